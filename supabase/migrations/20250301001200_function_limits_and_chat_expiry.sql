-- Limits kept for the server functions (staff accounts an owner creates, failed rate answers),
-- and the daily removal of expired chat images. These tables are written by the functions
-- with the service role only; no account reaches them.

-- One row per staff-account creation an owner asked for (answered or refused by the auth
-- server), kept for a day.
create table public.staff_account_attempts (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index staff_account_attempts_owner_idx on public.staff_account_attempts (owner_id, attempted_at desc);

-- The last failed upstream answer per workshop and currency.
create table public.exchange_rate_failures (
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  quote_currency_code text not null,
  failed_at timestamptz not null,
  constraint exchange_rate_failures_pkey primary key (workshop_id, quote_currency_code)
);

alter table public.staff_account_attempts enable row level security;
alter table public.exchange_rate_failures enable row level security;
revoke all on public.staff_account_attempts, public.exchange_rate_failures from public, anon, authenticated;
grant all on public.staff_account_attempts, public.exchange_rate_failures to service_role;

create function app_private.staff_accounts_per_owner() returns integer
language sql immutable parallel safe set search_path = '' as $$ select 30 $$;

create function app_private.staff_attempts_per_hour() returns integer
language sql immutable parallel safe set search_path = '' as $$ select 10 $$;

-- Takes one staff-account creation of the owner's hourly allowance: 'ok', or the refusal
-- code 'staff_rate_limited' (10 an hour) or, for a new account, 'staff_limit_reached'
-- (30 staff accounts). Concurrent calls of one owner wait for each other.
create function public.staff_create_quota(p_owner uuid, p_new_account boolean) returns text
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('staff-create:' || p_owner::text, 0));
  if (select count(*) from public.staff_account_attempts a
       where a.owner_id = p_owner and a.attempted_at > now() - interval '1 hour')
     >= app_private.staff_attempts_per_hour() then
    return 'staff_rate_limited';
  end if;
  if p_new_account
     and (select count(distinct u.user_id) from public.workshop_users u
           where u.owner_id = p_owner and u.user_id is not null)
         >= app_private.staff_accounts_per_owner() then
    return 'staff_limit_reached';
  end if;
  delete from public.staff_account_attempts a
   where a.owner_id = p_owner and a.attempted_at < now() - interval '1 day';
  insert into public.staff_account_attempts (owner_id) values (p_owner);
  return 'ok';
end
$$;

-- Image messages past their expiry, oldest first: each message id with its object path, and
-- whether the object may go (no message still in time names it).
create function public.chat_expired_images(p_limit integer default 500)
returns table (message_id uuid, image_path text, remove_object boolean)
language sql stable security definer set search_path = '' as $$
  select m.id, m.image_path,
         not exists (select 1 from public.chat_messages k
                      where k.image_path = m.image_path
                        and (k.expires_at is null or k.expires_at >= now()))
    from public.chat_messages m
   where m.image_path is not null and m.expires_at < now()
   order by m.expires_at
   limit greatest(coalesce(p_limit, 500), 0)
$$;

revoke execute on function
  app_private.staff_accounts_per_owner(),
  app_private.staff_attempts_per_hour(),
  public.staff_create_quota(uuid, boolean),
  public.chat_expired_images(integer)
from public, anon, authenticated;
grant execute on function
  app_private.staff_accounts_per_owner(),
  app_private.staff_attempts_per_hour(),
  public.staff_create_quota(uuid, boolean),
  public.chat_expired_images(integer)
to service_role;

-- Daily at 03:17 UTC the function chat-images-expire removes the expired images (objects
-- through the storage API, then their messages). The project's address and the service key
-- are read from the vault at run time (see README.md). Where pg_cron and pg_net are not
-- available (a plain PostgreSQL) nothing is scheduled.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron')
     and exists (select 1 from pg_available_extensions where name = 'pg_net') then
    create extension if not exists pg_cron;
    create extension if not exists pg_net;
    perform cron.schedule('chat-images-expire', '17 3 * * *', $job$
      select net.http_post(
        url := (select decrypted_secret from vault.decrypted_secrets where name = 'project_url')
               || '/functions/v1/chat-images-expire',
        headers := jsonb_build_object(
          'Content-Type', 'application/json',
          'Authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets
                                          where name = 'service_role_key')),
        body := '{}'::jsonb)
    $job$);
  end if;
end
$$;
