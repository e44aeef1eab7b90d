-- Who may reach what. These predicates read the tables with the definer's rights (no row-level
-- recursion) and live in app_private, which the REST API does not expose.
--
-- Reading: the owner reaches all of their workshops; a staff user the workshops where their
-- staff row is active and the workshop is not archived.
-- Writing: nobody writes into an archived workshop; a staff user needs the flag of their row.

create function app_private.workshop_owner(p_workshop uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select w.owner_id from public.workshops w where w.id = p_workshop
$$;

create function app_private.readable_workshops() returns setof uuid
language sql stable security definer rows 10 set search_path = '' as $$
  select w.id from public.workshops w where w.owner_id = auth.uid()
  union all
  select u.workshop_id
    from public.workshop_users u
    join public.workshops w on w.id = u.workshop_id
   where u.user_id = auth.uid() and u.active and w.archived_at is null
$$;

create function app_private.is_ws_owner(p_workshop uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.workshops w where w.id = p_workshop and w.owner_id = auth.uid())
$$;

create function app_private.is_ws_member(p_workshop uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from app_private.readable_workshops() r where r = p_workshop)
$$;

-- Owner or active staff of a workshop that is still in use: the right to add photos to orders.
create function app_private.can_work_in(p_workshop uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.workshops w
     where w.id = p_workshop and w.archived_at is null
       and (w.owner_id = auth.uid()
            or exists (select 1 from public.workshop_users u
                        where u.workshop_id = w.id and u.user_id = auth.uid() and u.active)))
$$;

-- p_flag is one of the nine permission columns of workshop_users; any other text is no right.
create function app_private.has_perm(p_workshop uuid, p_flag text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.workshops w
     where w.id = p_workshop and w.archived_at is null
       and (w.owner_id = auth.uid()
            or exists (
              select 1 from public.workshop_users u
               where u.workshop_id = w.id and u.user_id = auth.uid() and u.active
                 and case p_flag
                       when 'can_create_orders' then u.can_create_orders
                       when 'can_edit_orders' then u.can_edit_orders
                       when 'can_delete_orders' then u.can_delete_orders
                       when 'can_manage_settings' then u.can_manage_settings
                       when 'can_use_chat' then u.can_use_chat
                       when 'can_sell_pos' then u.can_sell_pos
                       when 'can_manage_products' then u.can_manage_products
                       when 'can_void_pos_sales' then u.can_void_pos_sales
                       when 'can_view_pos_reports' then u.can_view_pos_reports
                       else false
                     end)))
$$;

-- Raises the refusal the app shows as "No tenés permiso para esta acción.".
create function app_private.require_perm(p_workshop uuid, p_flag text, p_message text) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not app_private.has_perm(p_workshop, p_flag) then
    raise exception using errcode = '42501', message = p_message;
  end if;
end
$$;

-- Chat: the workspace owner has access; a member has access while the workspace is not bound
-- to a workshop, or while they are active staff with the chat right in that workshop. Inactive
-- staff keep their member row (so the app still finds their employer) but nothing else.
create function app_private.chat_workspaces_with_access() returns setof uuid
language sql stable security definer rows 10 set search_path = '' as $$
  select c.id from public.chat_workspaces c where c.owner_id = auth.uid()
  union all
  select c.id
    from public.chat_members m
    join public.chat_workspaces c on c.id = m.workspace_id
   where m.user_id = auth.uid() and c.owner_id <> auth.uid()
     and (c.workshop_id is null
          or exists (select 1
                       from public.workshop_users u
                       join public.workshops w on w.id = u.workshop_id
                      where u.workshop_id = c.workshop_id and u.user_id = auth.uid()
                        and u.active and u.can_use_chat and w.archived_at is null))
$$;

create function app_private.has_chat_access(p_workspace uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from app_private.chat_workspaces_with_access() a where a = p_workspace)
$$;

create function app_private.is_chat_owner(p_workspace uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.chat_workspaces c where c.id = p_workspace and c.owner_id = auth.uid())
$$;

-- Workspaces where the caller has a member row (access or not): the employer lookup.
create function app_private.my_chat_workspaces() returns setof uuid
language sql stable security definer rows 10 set search_path = '' as $$
  select m.workspace_id from public.chat_members m where m.user_id = auth.uid()
$$;

create function app_private.channel_workspace(p_channel uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select ch.workspace_id from public.chat_channels ch where ch.id = p_channel
$$;

create function app_private.is_chat_member(p_workspace uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.chat_members m where m.workspace_id = p_workspace and m.user_id = p_user)
$$;

create function app_private.try_uuid(p_text text) returns uuid
language sql immutable parallel safe set search_path = '' as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then p_text::uuid end
$$;

-- Storage: "<owner id>/<order id>/<file>" in repair_photos. The order must exist, belong to
-- that owner and to a workshop the caller works in.
create function app_private.can_use_order_photo(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.orders o
     where cardinality(string_to_array(p_name, '/')) = 3
       and split_part(p_name, '/', 3) <> ''
       and o.id = app_private.try_uuid(split_part(p_name, '/', 2))
       and o.user_id = app_private.try_uuid(split_part(p_name, '/', 1))
       and app_private.can_work_in(o.workshop_id))
$$;

-- Storage: "<workspace id>/<channel id>/<file>" in chat_images.
create function app_private.chat_image_workspace(p_name text) returns uuid
language sql stable security definer set search_path = '' as $$
  select ch.workspace_id from public.chat_channels ch
   where cardinality(string_to_array(p_name, '/')) = 3
     and split_part(p_name, '/', 3) <> ''
     and ch.id = app_private.try_uuid(split_part(p_name, '/', 2))
     and ch.workspace_id = app_private.try_uuid(split_part(p_name, '/', 1))
$$;

-- Country (ISO alpha-2, compared as stored) to its currency, as the app's currency table.
create function app_private.country_currency(p_country text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select case p_country
    when 'AG' then 'XCD' when 'AR' then 'ARS' when 'BS' then 'BSD' when 'BB' then 'BBD'
    when 'BZ' then 'BZD' when 'BO' then 'BOB' when 'BR' then 'BRL' when 'CA' then 'CAD'
    when 'CL' then 'CLP' when 'CO' then 'COP' when 'CR' then 'CRC' when 'CU' then 'CUP'
    when 'DM' then 'XCD' when 'DO' then 'DOP' when 'EC' then 'USD' when 'SV' then 'USD'
    when 'GD' then 'XCD' when 'GT' then 'GTQ' when 'GY' then 'GYD' when 'HT' then 'HTG'
    when 'HN' then 'HNL' when 'JM' then 'JMD' when 'MX' then 'MXN' when 'NI' then 'NIO'
    when 'PA' then 'PAB' when 'PY' then 'PYG' when 'PE' then 'PEN' when 'KN' then 'XCD'
    when 'LC' then 'XCD' when 'VC' then 'XCD' when 'SR' then 'SRD' when 'TT' then 'TTD'
    when 'US' then 'USD' when 'UY' then 'UYU' when 'VE' then 'VES' when 'ES' then 'EUR'
    else 'USD'
  end
$$;

-- Name shown for an account in the chat: its metadata "name", else the e-mail's local part.
create function app_private.account_display_name(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
                  nullif(split_part(coalesce(u.email, ''), '@', 1), ''))
    from auth.users u where u.id = p_user
$$;

create function app_private.valid_avatar_preset(p_preset text) returns boolean
language sql immutable parallel safe set search_path = '' as $$
  select p_preset in ('man_1', 'man_2', 'woman_1', 'woman_2', 'tools', 'screwdriver', 'microscope',
                      'soldering', 'apple', 'samsung', 'xiaomi', 'huawei')
$$;

-- Next order or sale number of a workshop. The counter row stays locked until the inserting
-- transaction ends, so concurrent inserts get distinct numbers and a rolled-back insert
-- gives its number back.
create function app_private.next_workshop_number(p_workshop uuid, p_kind text) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_number bigint;
begin
  if p_kind = 'order' then
    insert into public.workshop_counters as c (workshop_id, last_order_number)
    values (p_workshop, 1)
    on conflict (workshop_id) do update set last_order_number = c.last_order_number + 1
    returning c.last_order_number into v_number;
  elsif p_kind = 'sale' then
    insert into public.workshop_counters as c (workshop_id, last_sale_number)
    values (p_workshop, 1)
    on conflict (workshop_id) do update set last_sale_number = c.last_sale_number + 1
    returning c.last_sale_number into v_number;
  else
    raise exception 'unknown counter %', p_kind;
  end if;
  return v_number;
end
$$;
