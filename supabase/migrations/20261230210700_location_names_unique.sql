-- A batch finds its location by name, so two locations of one name in a household cannot be told
-- apart. Devices check the names they hold, but another member's new location or two adding at once
-- slip past that check; the key settles it. A duplicate made before keeps its row under a name
-- marked with its id, while every batch of the shared name stays with the oldest location.
update public.locations as later
set name = later.name || ' (' || later.id || ')'
from public.locations as earlier
where earlier.household_id = later.household_id
  and earlier.name = later.name
  and (earlier.created_at, earlier.id) < (later.created_at, later.id);

alter table public.locations add constraint locations_household_name_key unique (household_id, name);
