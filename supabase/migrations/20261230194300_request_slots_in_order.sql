-- Request limits are taken in the order of their keys, and a key over its limit ends the count:
-- the keys after it are not counted. Callers name the narrowest key first (one client, then one
-- address, then all requests together), so a client that has used up its own share no longer
-- uses up the shared allowance of everybody else.

create or replace function public.take_request_slots(p_keys text[], p_limits integer[], p_window_seconds integer)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window interval := make_interval(secs => p_window_seconds);
  v_count integer;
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
    if v_count > p_limits[i] then
      return false;
    end if;
  end loop;
  return true;
end;
$$;

revoke all on function public.take_request_slots(text[], integer[], integer) from public, anon, authenticated;
grant execute on function public.take_request_slots(text[], integer[], integer) to service_role;
