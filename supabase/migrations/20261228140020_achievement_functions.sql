-- Backend functions of statistics, achievements and challenges. Each acts as the signed-in user and
-- refuses a p_user_id naming anyone else; counters move in one statement so that no increment is lost.

create function public.achievements_require_caller(p_user_id uuid) returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_user_id is distinct from v_uid then
    raise exception 'p_user_id must be the signed-in user' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

-- Adds the amounts to the caller's statistics (creating the row when missing) and keeps the daily
-- streak: activity on the day after the last one extends it, a gap starts it again at 1.
create function public.increment_user_stats(
  p_user_id uuid,
  p_total_scans integer default 0,
  p_total_products_added integer default 0,
  p_items_consumed numeric default 0,
  p_total_products_consumed integer default 0,
  p_total_products_wasted integer default 0,
  p_zero_waste_days integer default 0
) returns public.user_stats
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := public.achievements_require_caller(p_user_id);
  v_today date := (now() at time zone 'utc')::date;
  v_row public.user_stats;
begin
  insert into public.user_stats as s (
    user_id, total_scans, total_products_added, items_consumed, total_products_consumed,
    total_products_wasted, zero_waste_days, current_streak, longest_streak, last_activity_date
  ) values (
    v_uid, coalesce(p_total_scans, 0), coalesce(p_total_products_added, 0), coalesce(p_items_consumed, 0),
    coalesce(p_total_products_consumed, 0), coalesce(p_total_products_wasted, 0), coalesce(p_zero_waste_days, 0),
    1, 1, v_today
  )
  on conflict (user_id) do update set
    total_scans = s.total_scans + excluded.total_scans,
    total_products_added = s.total_products_added + excluded.total_products_added,
    items_consumed = s.items_consumed + excluded.items_consumed,
    total_products_consumed = s.total_products_consumed + excluded.total_products_consumed,
    total_products_wasted = s.total_products_wasted + excluded.total_products_wasted,
    zero_waste_days = s.zero_waste_days + excluded.zero_waste_days,
    current_streak = case
      when s.last_activity_date = v_today then greatest(s.current_streak, 1)
      when s.last_activity_date = v_today - 1 then s.current_streak + 1
      else 1
    end,
    longest_streak = greatest(s.longest_streak, case
      when s.last_activity_date = v_today then greatest(s.current_streak, 1)
      when s.last_activity_date = v_today - 1 then s.current_streak + 1
      else 1
    end),
    last_activity_date = v_today,
    updated_at = now()
  returning * into v_row;
  return v_row;
end;
$$;

-- True only for the call that unlocked the achievement; its points join the caller's total.
create function public.check_and_unlock_achievement(p_user_id uuid, p_achievement_code text) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.achievements_require_caller(p_user_id);
  v_achievement_id bigint;
  v_points integer;
  v_inserted integer;
begin
  select a.id, a.points into v_achievement_id, v_points
  from public.achievements a
  where a.code = p_achievement_code;
  if v_achievement_id is null then
    return false;
  end if;

  insert into public.user_achievements (user_id, achievement_id)
  values (v_uid, v_achievement_id)
  on conflict (user_id, achievement_id) do nothing;
  get diagnostics v_inserted = row_count;
  if v_inserted = 0 then
    return false;
  end if;

  insert into public.user_stats as s (user_id, total_points)
  values (v_uid, v_points)
  on conflict (user_id) do update set
    total_points = s.total_points + excluded.total_points,
    updated_at = now();
  return true;
end;
$$;

-- Ends challenges whose period is over, opens today's and this week's (days and weeks of the
-- household's time zone) and answers the running ones.
create function public.rotate_challenges() returns setof public.challenges
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_local timestamp := now() at time zone 'Europe/Berlin';
  v_day_start timestamptz := date_trunc('day', v_local) at time zone 'Europe/Berlin';
  v_day_end timestamptz := (date_trunc('day', v_local) + interval '1 day') at time zone 'Europe/Berlin';
  v_week_start timestamptz := date_trunc('week', v_local) at time zone 'Europe/Berlin';
  v_week_end timestamptz := (date_trunc('week', v_local) + interval '7 days') at time zone 'Europe/Berlin';
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;

  update public.challenges set is_active = false where is_active and end_date < now();

  insert into public.challenges
    (title, description, icon, color, points, requirement_target, requirement_value, start_date, end_date)
  values
    ('Tages-Scanner', 'Scanne heute 3 Produkte', 'barcode-outline', '#3b82f6', 20, 'daily_scans', 3,
      v_day_start, v_day_end - interval '1 millisecond'),
    ('Clever verbraucht', 'Verbrauche heute 3 Produkte aus deinem Vorrat', 'restaurant-outline', '#22c55e', 20,
      'daily_consume', 3, v_day_start, v_day_end - interval '1 millisecond'),
    ('Scan-Woche', 'Scanne diese Woche 15 Produkte', 'scan-outline', '#8b5cf6', 50, 'weekly_scans', 15,
      v_week_start, v_week_end - interval '1 millisecond'),
    ('Vorratsprofi', 'Füge diese Woche 10 Produkte hinzu', 'cube-outline', '#f59e0b', 50, 'weekly_products', 10,
      v_week_start, v_week_end - interval '1 millisecond')
  on conflict (requirement_target, start_date) do nothing;

  return query
    select c.* from public.challenges c
    where c.is_active and c.start_date <= now() and c.end_date >= now()
    order by c.end_date, c.id;
end;
$$;

-- Adds to the caller's progress in one running challenge in one statement; the first completion
-- time is kept.
create function public.add_challenge_progress(p_challenge_id bigint, p_amount numeric)
returns setof public.user_challenge_progress
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_target numeric;
  v_row public.user_challenge_progress;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_amount is null or p_amount <= 0 then
    raise exception 'p_amount must be positive' using errcode = '22023';
  end if;

  select c.requirement_value into v_target
  from public.challenges c
  where c.id = p_challenge_id and c.is_active and c.start_date <= now() and c.end_date >= now();
  if v_target is null then
    return;
  end if;

  insert into public.user_challenge_progress as p (user_id, challenge_id, progress, completed, completed_at)
  values (v_uid, p_challenge_id, p_amount, p_amount >= v_target, case when p_amount >= v_target then now() end)
  on conflict (user_id, challenge_id) do update set
    progress = p.progress + excluded.progress,
    completed = p.progress + excluded.progress >= v_target,
    completed_at = coalesce(p.completed_at, case when p.progress + excluded.progress >= v_target then now() end),
    updated_at = now()
  returning * into v_row;
  return next v_row;
end;
$$;

create function public.track_achievement_event(p_user_id uuid, p_event_type text, p_event_data jsonb default '{}'::jsonb)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := public.achievements_require_caller(p_user_id);
begin
  insert into public.achievement_events (user_id, event_type, event_data)
  values (v_uid, p_event_type, coalesce(p_event_data, '{}'::jsonb));
end;
$$;

revoke all on function public.achievements_require_caller(uuid) from public, anon;
revoke all on function public.increment_user_stats(uuid, integer, integer, numeric, integer, integer, integer) from public, anon;
revoke all on function public.check_and_unlock_achievement(uuid, text) from public, anon;
revoke all on function public.rotate_challenges() from public, anon;
revoke all on function public.add_challenge_progress(bigint, numeric) from public, anon;
revoke all on function public.track_achievement_event(uuid, text, jsonb) from public, anon;

grant execute on function public.achievements_require_caller(uuid) to authenticated, service_role;
grant execute on function public.increment_user_stats(uuid, integer, integer, numeric, integer, integer, integer)
  to authenticated;
grant execute on function public.check_and_unlock_achievement(uuid, text) to authenticated;
grant execute on function public.rotate_challenges() to authenticated;
grant execute on function public.add_challenge_progress(bigint, numeric) to authenticated;
grant execute on function public.track_achievement_event(uuid, text, jsonb) to authenticated;
