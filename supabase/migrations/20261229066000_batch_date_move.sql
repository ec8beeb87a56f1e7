-- An edited batch moved to the best-before date of another batch of the same product would break
-- the one-batch-per-date key, and the edit failed. Instead its typed amount is added to the batch
-- of that date and the edited batch is archived, in one step, so the amount is never counted twice
-- or lost. An amount of 0 only archives the edited batch. Row-level security applies: a batch the
-- caller may not change is not found.

create or replace function public.move_batch_to_date(
  p_batch_id uuid,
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
  moved public.batches;
  merged public.batches;
begin
  if p_quantity is null or not (p_quantity >= 0 and p_quantity < 'Infinity') then
    raise exception 'Ungültige Menge' using errcode = '22023';
  end if;
  update public.batches
     set quantity = 0, archived = true, updated_at = now()
   where id = p_batch_id
  returning * into moved;
  if not found then
    raise exception 'Charge nicht gefunden' using errcode = 'P0002';
  end if;
  update public.batches as b
     set quantity = b.quantity + p_quantity,
         location = coalesce(nullif(p_location, ''), b.location),
         notes = coalesce(nullif(p_notes, ''), b.notes),
         lot_number = coalesce(nullif(p_lot_number, ''), b.lot_number),
         archived = b.archived and p_quantity = 0,
         updated_at = now()
   where b.product_id = moved.product_id
     and b.household_id = moved.household_id
     and b.expiry_date is not distinct from p_expiry_date
     and b.id <> moved.id
  returning b.* into merged;
  if not found then
    raise exception 'Keine Charge mit diesem Datum' using errcode = 'P0002';
  end if;
  return merged;
end;
$$;

revoke all on function public.move_batch_to_date(uuid, date, numeric, text, text, text) from public, anon;
grant execute on function public.move_batch_to_date(uuid, date, numeric, text, text, text) to authenticated, service_role;
