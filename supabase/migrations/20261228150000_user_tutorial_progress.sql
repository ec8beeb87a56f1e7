-- Each user's progress through the guided tutorial: one row per user.

create table public.user_tutorial_progress (
  id bigint generated always as identity primary key,
  -- Unique: two overlapping first checks must not leave two rows, since every read takes one row.
  user_id uuid not null default auth.uid() unique references auth.users (id) on delete cascade,
  tutorial_completed boolean not null default false,
  tutorial_skipped boolean not null default false,
  current_step integer not null default 0 check (current_step >= 0),
  completed_steps integer[] not null default '{}',
  last_seen_at timestamptz,
  completed_at timestamptz,
  created_at timestamptz not null default now()
);

alter table public.user_tutorial_progress enable row level security;

create policy "user_tutorial_progress: own row is readable" on public.user_tutorial_progress
  for select to authenticated using (user_id = (select auth.uid()));
create policy "user_tutorial_progress: own row is insertable" on public.user_tutorial_progress
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "user_tutorial_progress: own row is updatable" on public.user_tutorial_progress
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "user_tutorial_progress: own row is deletable" on public.user_tutorial_progress
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on table public.user_tutorial_progress from anon;
grant select, insert, update, delete on table public.user_tutorial_progress to authenticated;
grant all on table public.user_tutorial_progress to service_role;
