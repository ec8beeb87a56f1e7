-- An invitation lives at most about 7 days, whatever expiry the app sends: the token admits its
-- holder to a household, so a member cannot make one that stays valid for months. The app writes
-- 7 local calendar days, which is 167 to 169 hours across a change of daylight-saving time.

create function public.limit_invitation_expiry()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.expires_at := least(coalesce(new.expires_at, now() + interval '7 days'), now() + interval '169 hours');
  return new;
end;
$$;

revoke all on function public.limit_invitation_expiry() from public, anon, authenticated;

create trigger invitations_limit_expiry
  before insert or update of expires_at on public.invitations
  for each row execute function public.limit_invitation_expiry();
