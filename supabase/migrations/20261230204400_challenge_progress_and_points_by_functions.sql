-- Challenge progress, its completion and a user's points are written only by the functions that
-- record actions (add_challenge_progress, check_and_unlock_achievement); clients read them. The
-- other counters of user_stats stay the user's own, as increment_user_stats and the catch-up of
-- older users write them with the caller's rights. The level follows from the points and is not
-- written by clients either.

drop policy "user_challenge_progress: own rows are insertable" on public.user_challenge_progress;
drop policy "user_challenge_progress: own rows are updatable" on public.user_challenge_progress;
revoke insert, update on table public.user_challenge_progress from authenticated;

-- It now writes the rows clients no longer may; it still acts for auth.uid() only.
alter function public.add_challenge_progress(bigint, numeric) security definer;

revoke insert, update on table public.user_stats from authenticated;
grant insert (
  user_id, total_scans, total_products_added, total_products_consumed, items_consumed, total_products_wasted,
  zero_waste_days, current_streak, longest_streak, last_activity_date, updated_at
) on table public.user_stats to authenticated;
grant update (
  total_scans, total_products_added, total_products_consumed, items_consumed, total_products_wasted,
  zero_waste_days, current_streak, longest_streak, last_activity_date, updated_at
) on table public.user_stats to authenticated;
