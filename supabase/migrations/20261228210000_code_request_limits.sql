-- Limits of the code requests beyond the per-address one, and sessions ended by a password reset.
--
-- Requests are counted under any number of keys at once (the address, the client, all requests),
-- each with its own limit, in one window. The per-address counters of before give way to these.
-- A password reset ends every session of the account, so a refresh token taken before it is
-- refused afterwards.
--
-- Access: only the server functions (service role) count requests or end sessions.

drop function public.take_code_request_slot(text, integer, integer);
drop table public.code_request_counters;

create table public.request_counters (
  key text primary key check (key <> '' and length(key) <= 400),
  window_started_at timestamptz not null,
  request_count integer not null
);
create index request_counters_window_idx on public.request_counters (window_started_at);

alter table public.request_counters enable row level security;
revoke all on table public.request_counters from public, anon, authenticated;
grant all on table public.request_counters to service_role;

-- Counts one request under each key in the current window (keys of an ended window start
-- again); true when every key is within its limit (p_limits[i] for p_keys[i]).
create function public.take_request_slots(p_keys text[], p_limits integer[], p_window_seconds integer)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window interval := make_interval(secs => p_window_seconds);
  v_count integer;
  v_allowed boolean := true;
begin
  if coalesce(array_length(p_keys, 1), 0) <> coalesce(array_length(p_limits, 1), 0) then
    raise exception 'one limit per key';
  end if;
  delete from public.request_counters c where c.window_started_at < now() - v_window - interval '1 day';
  for i in 1 .. coalesce(array_length(p_keys, 1), 0) loop
    insert into public.request_counters as c (key, window_started_at, request_count)
    values (p_keys[i], now(), 1)
    on conflict (key) do update set
      window_started_at = case when c.window_started_at <= now() - v_window then now() else c.window_started_at end,
      request_count = case when c.window_started_at <= now() - v_window then 1 else c.request_count + 1 end
    returning c.request_count into v_count;
    v_allowed := v_allowed and v_count <= p_limits[i];
  end loop;
  return v_allowed;
end;
$$;

-- Ends every session of the account: its refresh tokens stop working at once.
create function public.end_account_sessions(p_user_id uuid)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  delete from auth.refresh_tokens where user_id = p_user_id::text;
  delete from auth.sessions where user_id = p_user_id;
$$;

revoke all on function public.take_request_slots(text[], integer[], integer) from public, anon, authenticated;
revoke all on function public.end_account_sessions(uuid) from public, anon, authenticated;
grant execute on function public.take_request_slots(text[], integer[], integer) to service_role;
grant execute on function public.end_account_sessions(uuid) to service_role;
