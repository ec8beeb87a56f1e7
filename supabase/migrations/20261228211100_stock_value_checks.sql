-- Stock values the app can read: a batch holds a finite amount of at least 0 and a real
-- best-before date. The stock functions refuse amounts that are no finite number, and a merge
-- refuses a negative one: merging adds.
--
-- numeric sorts NaN above Infinity, so "below Infinity" also keeps NaN out.

alter table public.batches
  add constraint batches_quantity_finite check (quantity >= 0 and quantity < 'Infinity'),
  add constraint batches_expiry_date_finite check (isfinite(expiry_date));

create or replace function public.merge_batch(
  p_product_id text,
  p_household_id text,
  p_expiry_date date,
  p_quantity numeric,
  p_location text default null,
  p_notes text default null,
  p_lot_number text default null
)
returns public.batches
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  merged public.batches;
begin
  if p_quantity is null or not (p_quantity >= 0 and p_quantity < 'Infinity') then
    raise exception 'Ungültige Menge' using errcode = '22023';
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
  return merged;
end;
$$;

create or replace function public.adjust_batch_quantity(p_batch_id uuid, p_delta numeric)
returns public.batches
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  changed public.batches;
begin
  if p_delta is null or not (p_delta > '-Infinity' and p_delta < 'Infinity') then
    raise exception 'Ungültige Menge' using errcode = '22023';
  end if;
  update public.batches
     set quantity = quantity + p_delta,
         archived = archived or quantity + p_delta <= 0,
         updated_at = now()
   where id = p_batch_id
     and quantity + p_delta >= 0
  returning * into changed;
  if found then
    return changed;
  end if;
  if exists (select 1 from public.batches where id = p_batch_id) then
    raise exception 'Nicht genügend Bestand in dieser Charge' using errcode = 'P0001';
  end if;
  raise exception 'Charge nicht gefunden' using errcode = 'P0002';
end;
$$;
