-- Stock reads whose cost grows with the stock, not with its square: the batches are paged by id
-- (an index range per page instead of an offset that walks every earlier row), and the stocked
-- products come as one value per load instead of being computed again for every page.

create index batches_household_archived_id_idx on public.batches (household_id, archived, id);

-- The household's stocked products as one json array (json, not jsonb: built a third faster):
-- each distinct product of its unarchived batches with a quantity above 0, in the order of its
-- first batch by batch id, as {product_id, product, min_stock_enabled, min_stock_quantity} with the
-- catalogue row's id, name, brand, category and barcode (null when there is no row; the other
-- columns would only make a large household's answer several times longer) and the household's
-- minimum-stock setting (nulls when there is none). With p_product_ids only those products. Runs
-- as the caller, so another household's id answers [].
create function public.household_stocked_products(p_household_id text, p_product_ids text[] default null)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  -- Materialised, so each policy runs once per row of its own table and never inside a join loop.
  with firsts as materialized (
    select distinct on (b.product_id) b.product_id, b.id
      from public.batches b
     where b.household_id = p_household_id
       and not b.archived
       and b.quantity > 0
       and (p_product_ids is null or b.product_id = any (p_product_ids))
     order by b.product_id, b.id
  ),
  settings as materialized (
    select s.product_id, s.min_stock_enabled, s.min_stock_quantity
      from public.household_product_settings s
     where s.household_id = public.household_id_from_text(p_household_id)
       and (p_product_ids is null or s.product_id = any (p_product_ids))
  )
  select coalesce(
           json_agg(
             json_build_object(
               'product_id', f.product_id,
               'product', case when p.id is not null then
                 json_build_object('id', p.id, 'name', p.name, 'brand', p.brand, 'category', p.category, 'barcode', p.barcode)
               end,
               'min_stock_enabled', s.min_stock_enabled,
               'min_stock_quantity', s.min_stock_quantity
             )
             order by f.id
           ),
           '[]'::json
         )
    from firsts f
    left join public.products p on p.id = f.product_id
    left join settings s on s.product_id = f.product_id;
$$;

revoke all on function public.household_stocked_products(text, text[]) from public, anon;
grant execute on function public.household_stocked_products(text, text[]) to authenticated, service_role;

-- Replaced by the function above.
drop function public.household_stock_products(text);

-- The same rule without its own search_path: a SET clause keeps the planner from inlining a SQL
-- function, so every policy check on a batch or notice paid a full function call per row (most of
-- the time of reading a large household's stock). The body names only built-in operators and
-- types, which resolve in pg_catalog first whatever the caller's search_path.
create or replace function public.household_id_from_text(p_household_id text)
returns bigint
language sql
immutable
parallel safe
as $$
  select case when p_household_id ~ '^[0-9]{1,18}$' then p_household_id::bigint end;
$$;
