-- A device whose session ended without its sign-out (the auth server refused the refresh,
-- another tab signed out) can no longer deactivate its push token as its account, and would
-- go on receiving the account's chat pushes. The device token is the secret here: whoever
-- holds it may mark that one row inactive. Nothing is returned, so a call tells nobody
-- whether such a token exists.
create function public.release_push_token(p_token text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  update public.push_tokens t
     set active = false, updated_at = now()
   where t.token = p_token and t.active;
end
$$;

revoke execute on function public.release_push_token(text) from public, anon, authenticated;
-- Called once the session is gone, with the anon key.
grant execute on function public.release_push_token(text) to anon;
