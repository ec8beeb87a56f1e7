-- One settings row per user: dark mode, notification switches and expiry-notice settings.

create table public.user_preferences (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() unique references auth.users (id) on delete cascade,
  dark_mode_enabled boolean not null default false,
  push_notifications_enabled boolean not null default true,
  smart_expiry_notifications boolean not null default false,
  smart_shopping_suggestions boolean not null default false,
  smart_batch_recommendations boolean not null default false,
  notification_settings jsonb not null
    default '{"enabled": true, "daysBeforeExpiry": 3, "timeOfDay": "09:00"}'::jsonb,
  smart_notification_settings jsonb not null
    default '{"consumptionPrediction": false, "wasteWarning": false, "shoppingListSuggestion": false, "seasonalReminder": false}'::jsonb,
  language text not null default 'de',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create function public.touch_user_preferences_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger user_preferences_touch_updated_at
  before update on public.user_preferences
  for each row execute function public.touch_user_preferences_updated_at();

alter table public.user_preferences enable row level security;

create policy "user_preferences: own row is readable" on public.user_preferences
  for select to authenticated using (user_id = (select auth.uid()));
create policy "user_preferences: own row is insertable" on public.user_preferences
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "user_preferences: own row is updatable" on public.user_preferences
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "user_preferences: own row is deletable" on public.user_preferences
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on table public.user_preferences from anon;
grant select, insert, update, delete on table public.user_preferences to authenticated;
grant all on table public.user_preferences to service_role;
