-- A member removes only records of applied requests older than a day (the pruning the write
-- functions do): a fresher record removed would let a repeat of its request apply a second time.
drop policy "applied_requests: members prune" on public.applied_requests;
create policy "applied_requests: members prune" on public.applied_requests
  for delete to authenticated
  using (household_id in (select public.caller_household_ids()) and applied_at < now() - interval '1 day');
