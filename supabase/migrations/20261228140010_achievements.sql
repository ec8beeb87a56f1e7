-- Statistics, achievements and challenges. Reference tables are read-only for users; the user's own
-- rows are theirs alone. Unlocking happens only through check_and_unlock_achievement.

create table public.user_stats (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() unique references auth.users (id) on delete cascade,
  total_scans integer not null default 0,
  total_products_added integer not null default 0,
  total_products_consumed integer not null default 0,
  items_consumed numeric not null default 0,
  total_products_wasted integer not null default 0,
  zero_waste_days integer not null default 0,
  current_streak integer not null default 0,
  longest_streak integer not null default 0,
  total_points integer not null default 0,
  level integer not null default 1,
  last_activity_date date not null default (now() at time zone 'utc')::date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.achievement_categories (
  id bigint generated always as identity primary key,
  name text not null unique,
  icon text not null,
  color text not null,
  display_order integer not null default 0
);

create table public.achievements (
  id bigint generated always as identity primary key,
  code text not null unique,
  title text not null,
  description text not null,
  icon text not null,
  color text not null,
  points integer not null default 0 check (points >= 0),
  tier text not null check (tier in ('bronze', 'silver', 'gold', 'platinum', 'diamond')),
  category_id bigint references public.achievement_categories (id) on delete set null,
  is_hidden boolean not null default false
);
create index achievements_category_id_idx on public.achievements (category_id);

create table public.user_achievements (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  achievement_id bigint not null references public.achievements (id) on delete cascade,
  unlocked_at timestamptz not null default now(),
  progress numeric not null default 100,
  is_viewed boolean not null default false,
  unique (user_id, achievement_id)
);
create index user_achievements_achievement_id_idx on public.user_achievements (achievement_id);

create table public.challenges (
  id bigint generated always as identity primary key,
  title text not null,
  description text not null,
  icon text not null,
  color text not null,
  points integer not null default 0,
  requirement_target text not null
    check (requirement_target in ('daily_scans', 'weekly_scans', 'weekly_products', 'daily_consume', 'daily_waste')),
  requirement_value numeric not null check (requirement_value > 0),
  start_date timestamptz not null,
  end_date timestamptz not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  check (end_date > start_date),
  -- One challenge per kind and period, so that concurrent rotations cannot create two.
  unique (requirement_target, start_date)
);
create index challenges_running_idx on public.challenges (is_active, end_date);

create table public.user_challenge_progress (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  challenge_id bigint not null references public.challenges (id) on delete cascade,
  progress numeric not null default 0 check (progress >= 0),
  completed boolean not null default false,
  completed_at timestamptz,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  unique (user_id, challenge_id)
);
create index user_challenge_progress_challenge_id_idx on public.user_challenge_progress (challenge_id);

-- A log of events for later achievement rules; written by track_achievement_event.
create table public.achievement_events (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  event_type text not null check (length(event_type) between 1 and 100),
  event_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index achievement_events_user_id_idx on public.achievement_events (user_id);

alter table public.user_stats enable row level security;
alter table public.achievement_categories enable row level security;
alter table public.achievements enable row level security;
alter table public.user_achievements enable row level security;
alter table public.challenges enable row level security;
alter table public.user_challenge_progress enable row level security;
alter table public.achievement_events enable row level security;

-- Own statistics: created on first read, changed by the counters and the catch-up of older users.
create policy "user_stats: own row is readable" on public.user_stats
  for select to authenticated using (user_id = (select auth.uid()));
create policy "user_stats: own row is insertable" on public.user_stats
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "user_stats: own row is updatable" on public.user_stats
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Reference data: readable by every signed-in user, written only by migrations and backend functions.
create policy "achievement_categories: readable when signed in" on public.achievement_categories
  for select to authenticated using (true);
create policy "achievements: readable when signed in" on public.achievements
  for select to authenticated using (true);
create policy "challenges: readable when signed in" on public.challenges
  for select to authenticated using (true);

-- Unlocked achievements: own rows readable; only the viewed flag may change.
create policy "user_achievements: own rows are readable" on public.user_achievements
  for select to authenticated using (user_id = (select auth.uid()));
create policy "user_achievements: own rows are updatable" on public.user_achievements
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "user_challenge_progress: own rows are readable" on public.user_challenge_progress
  for select to authenticated using (user_id = (select auth.uid()));
create policy "user_challenge_progress: own rows are insertable" on public.user_challenge_progress
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "user_challenge_progress: own rows are updatable" on public.user_challenge_progress
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "achievement_events: own rows are readable" on public.achievement_events
  for select to authenticated using (user_id = (select auth.uid()));
create policy "achievement_events: own rows are insertable" on public.achievement_events
  for insert to authenticated with check (user_id = (select auth.uid()));

revoke all on table
  public.user_stats, public.achievement_categories, public.achievements, public.user_achievements,
  public.challenges, public.user_challenge_progress, public.achievement_events
  from anon, authenticated;

grant select, insert, update on table public.user_stats to authenticated;
grant select on table public.achievement_categories, public.achievements, public.challenges to authenticated;
grant select on table public.user_achievements to authenticated;
grant update (is_viewed) on table public.user_achievements to authenticated;
grant select, insert, update on table public.user_challenge_progress to authenticated;
grant select, insert on table public.achievement_events to authenticated;

grant all on table
  public.user_stats, public.achievement_categories, public.achievements, public.user_achievements,
  public.challenges, public.user_challenge_progress, public.achievement_events
  to service_role;
