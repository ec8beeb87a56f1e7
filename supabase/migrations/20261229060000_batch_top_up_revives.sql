-- An amount added to a batch that another member has just used up brings the batch back, as a
-- merge does: otherwise the top-up would land in an archived row that no list shows, and the order
-- of a consumption and a top-up made at the same moment would decide whether the amount is seen.
-- Taking from a batch still archives it at 0.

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
         archived = case when p_delta > 0 then quantity + p_delta <= 0 else archived or quantity + p_delta <= 0 end,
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
