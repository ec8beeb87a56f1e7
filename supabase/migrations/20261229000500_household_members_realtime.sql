-- Membership changes reach the member's own app live: removed by the owner, or moved to another
-- household on another device, the app shows the household the user now has. Subscribers see only
-- the rows the table's read policy lets them read (their own and those of their households).
alter publication supabase_realtime add table public.household_members;
