-- Consumption history of a household's products: one row per recorded consumption, read for the
-- waste predictions. Append-only: members read and add rows, nobody changes or removes them except
-- through the household (cascade) or the service role.

create table public.product_history (
  id bigint generated always as identity primary key,
  product_id text,
  product_name text,
  category text,
  location text,
  -- Rows recorded without a purchase time must still fall inside the six-month read window.
  purchased_at timestamptz not null default now(),
  consumed_at timestamptz,
  expiry_date date,
  quantity numeric,
  was_wasted boolean not null default false,
  household_id bigint not null references public.households (id) on delete cascade
);

create index product_history_household_purchased_idx
  on public.product_history (household_id, purchased_at desc);

alter table public.product_history enable row level security;

create policy "product_history: members read" on public.product_history
  for select to authenticated
  using (public.is_household_member(household_id));

create policy "product_history: members add" on public.product_history
  for insert to authenticated
  with check (public.is_household_member(household_id));

revoke all on table public.product_history from public, anon, authenticated;
grant all on table public.product_history to service_role;
grant select,
  insert (product_id, product_name, category, location, purchased_at, consumed_at, expiry_date, quantity,
    was_wasted, household_id)
  on table public.product_history to authenticated;
