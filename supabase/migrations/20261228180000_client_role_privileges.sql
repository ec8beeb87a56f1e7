-- Takes back what the platform's default grants left with the API roles after earlier migrations
-- revoked only from PUBLIC (or only from anon), and stops a helper answering about strangers'
-- households.
--
-- New functions, tables and sequences in public are granted to anon and authenticated by default,
-- so `revoke ... from public` alone leaves anon's own grant in place.

-- anon calls no function but get_invitation_details. The membership helpers answer false for anon
-- anyway (no auth.uid()), and the stock functions fail on the batches privileges; none is needed.
revoke execute on function public.is_household_member(bigint) from anon;
revoke execute on function public.shares_household_with(uuid) from anon;
revoke execute on function public.household_id_from_text(text) from anon;
revoke execute on function public.merge_batch(text, text, date, numeric, text, text, text) from anon;
revoke execute on function public.adjust_batch_quantity(uuid, numeric) from anon;
-- A trigger function needs no caller; triggers fire whatever the privileges.
revoke all on function public.touch_user_preferences_updated_at() from public, anon, authenticated;

-- anon inserts into no table, so it needs no sequence either.
revoke all on all sequences in schema public from anon;

-- These two revoked only anon's grants, leaving authenticated TRUNCATE (which skips row-level
-- security and would empty every user's rows), REFERENCES and TRIGGER.
revoke truncate, references, trigger on table public.user_preferences, public.user_tutorial_progress from authenticated;

-- Whether anybody but the caller belongs to the household, answered only for a household the
-- caller belongs to or owns; for any other id it says false, so it reveals nothing about it. The
-- delete policy asks it only for the caller's own households.
create or replace function public.household_has_other_members(p_household_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.household_members m
    where m.household_id = p_household_id
      and m.user_id is distinct from auth.uid()
  )
  and (
    public.is_household_member(p_household_id)
    or exists (select 1 from public.households h where h.id = p_household_id and h.owner_id = auth.uid())
  );
$$;
