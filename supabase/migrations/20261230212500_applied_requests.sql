-- Writes that a retry can repeat carry a request id, made once per user action: when the answer of
-- a write is lost after the backend applied it, the app sends the same write with the same id, and
-- the backend answers it with the first answer instead of applying it again. Each applied id is
-- kept per household with its answer for a day; older ones are removed on the household's next
-- write that carries an id.

create table public.applied_requests (
  household_id bigint not null references public.households (id) on delete cascade,
  request_id uuid not null,
  answer jsonb not null,
  applied_at timestamptz not null default now(),
  primary key (household_id, request_id)
);
create index applied_requests_age_idx on public.applied_requests (household_id, applied_at);

alter table public.applied_requests enable row level security;

create policy "applied_requests: members read" on public.applied_requests
  for select to authenticated
  using (household_id in (select public.caller_household_ids()));
create policy "applied_requests: members record" on public.applied_requests
  for insert to authenticated
  with check (household_id in (select public.caller_household_ids()));
create policy "applied_requests: members prune" on public.applied_requests
  for delete to authenticated
  using (household_id in (select public.caller_household_ids()));

revoke all on table public.applied_requests from public, anon, authenticated;
grant all on table public.applied_requests to service_role;
grant select, insert (household_id, request_id, answer), delete on table public.applied_requests to authenticated;

-- The answer a request id was first given in the household; null when it was not applied yet (or
-- no id came). Removes the household's records older than a day first.
create function public.applied_request_answer(p_household_id bigint, p_request_id uuid)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  earlier jsonb;
begin
  if p_request_id is null or p_household_id is null then
    return null;
  end if;
  delete from public.applied_requests
   where household_id = p_household_id and applied_at < now() - interval '1 day';
  select r.answer into earlier
    from public.applied_requests r
   where r.household_id = p_household_id and r.request_id = p_request_id;
  return earlier;
end;
$$;

-- Records the answer of an applied request id. Two calls with one id at the same moment: the second
-- fails on the key and its transaction, write included, is undone.
create function public.record_applied_request(p_household_id bigint, p_request_id uuid, p_answer jsonb)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
begin
  if p_request_id is null then
    return;
  end if;
  insert into public.applied_requests (household_id, request_id, answer) values (p_household_id, p_request_id, p_answer);
end;
$$;

revoke all on function public.applied_request_answer(bigint, uuid) from public, anon;
revoke all on function public.record_applied_request(bigint, uuid, jsonb) from public, anon;
grant execute on function public.applied_request_answer(bigint, uuid) to authenticated, service_role;
grant execute on function public.record_applied_request(bigint, uuid, jsonb) to authenticated, service_role;

-- The merge with a request id. Replaced rather than overloaded, so a call without the id still
-- finds exactly one function.
drop function public.merge_batch(text, text, date, numeric, text, text, text);

create function public.merge_batch(
  p_product_id text,
  p_household_id text,
  p_expiry_date date,
  p_quantity numeric,
  p_location text default null,
  p_notes text default null,
  p_lot_number text default null,
  p_request_id uuid default null
)
returns public.batches
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  merged public.batches;
  household bigint := public.household_id_from_text(p_household_id);
  earlier jsonb;
begin
  if p_quantity is null or not (p_quantity >= 0 and p_quantity < 'Infinity') then
    raise exception 'Ungültige Menge' using errcode = '22023';
  end if;
  earlier := public.applied_request_answer(household, p_request_id);
  if earlier is not null then
    return jsonb_populate_record(null::public.batches, earlier);
  end if;
  insert into public.batches as b
    (product_id, household_id, expiry_date, quantity, location, notes, lot_number, archived, created_at, updated_at)
  values
    (p_product_id, p_household_id, p_expiry_date, p_quantity, p_location, p_notes, nullif(p_lot_number, ''), false, now(), now())
  on conflict on constraint batches_product_household_expiry_key do update set
    quantity = b.quantity + excluded.quantity,
    location = coalesce(nullif(excluded.location, ''), b.location),
    notes = coalesce(nullif(excluded.notes, ''), b.notes),
    lot_number = coalesce(excluded.lot_number, b.lot_number),
    archived = false,
    updated_at = now()
  returning b.* into merged;
  perform public.record_applied_request(household, p_request_id, to_jsonb(merged));
  return merged;
end;
$$;

revoke all on function public.merge_batch(text, text, date, numeric, text, text, text, uuid) from public, anon;
grant execute on function public.merge_batch(text, text, date, numeric, text, text, text, uuid) to authenticated, service_role;

drop function public.adjust_batch_quantity(uuid, numeric);

create function public.adjust_batch_quantity(p_batch_id uuid, p_delta numeric, p_request_id uuid default null)
returns public.batches
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  changed public.batches;
  household bigint;
  earlier jsonb;
begin
  if p_delta is null or not (p_delta > '-Infinity' and p_delta < 'Infinity') then
    raise exception 'Ungültige Menge' using errcode = '22023';
  end if;
  if p_request_id is not null then
    select public.household_id_from_text(b.household_id) into household from public.batches b where b.id = p_batch_id;
    earlier := public.applied_request_answer(household, p_request_id);
    if earlier is not null then
      return jsonb_populate_record(null::public.batches, earlier);
    end if;
  end if;
  update public.batches
     set quantity = quantity + p_delta,
         archived = case when p_delta > 0 then quantity + p_delta <= 0 else archived or quantity + p_delta <= 0 end,
         updated_at = now()
   where id = p_batch_id
     and quantity + p_delta >= 0
  returning * into changed;
  if found then
    perform public.record_applied_request(household, p_request_id, to_jsonb(changed));
    return changed;
  end if;
  if exists (select 1 from public.batches where id = p_batch_id) then
    raise exception 'Nicht genügend Bestand in dieser Charge' using errcode = 'P0001';
  end if;
  raise exception 'Charge nicht gefunden' using errcode = 'P0002';
end;
$$;

revoke all on function public.adjust_batch_quantity(uuid, numeric, uuid) from public, anon;
grant execute on function public.adjust_batch_quantity(uuid, numeric, uuid) to authenticated, service_role;

-- Items added to the shopping list in one request (one typed item, or the meal planner's missing
-- ingredients), all or none, answered in the order given. Each item is added in the caller's name
-- under the rules of the table.
create function public.add_shopping_items(p_household_id bigint, p_items jsonb, p_request_id uuid default null)
returns setof public.shopping_items
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  earlier jsonb;
  added jsonb;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'Ungültige Artikel' using errcode = '22023';
  end if;
  earlier := public.applied_request_answer(p_household_id, p_request_id);
  if earlier is not null then
    return query select * from jsonb_populate_recordset(null::public.shopping_items, earlier);
    return;
  end if;
  with inserted as (
    insert into public.shopping_items (name, quantity, household_id, created_by, completed, store_id, category_id)
    select e.item ->> 'name',
           e.item ->> 'quantity',
           p_household_id,
           coalesce((e.item ->> 'created_by')::uuid, auth.uid()),
           coalesce((e.item ->> 'completed')::boolean, false),
           (e.item ->> 'store_id')::bigint,
           (e.item ->> 'category_id')::integer
      from jsonb_array_elements(p_items) with ordinality as e(item, ord)
     order by e.ord
    returning *
  )
  select coalesce(jsonb_agg(to_jsonb(inserted) order by inserted.id), '[]'::jsonb) into added from inserted;
  perform public.record_applied_request(p_household_id, p_request_id, added);
  return query select * from jsonb_populate_recordset(null::public.shopping_items, added);
end;
$$;

revoke all on function public.add_shopping_items(bigint, jsonb, uuid) from public, anon;
grant execute on function public.add_shopping_items(bigint, jsonb, uuid) to authenticated, service_role;
