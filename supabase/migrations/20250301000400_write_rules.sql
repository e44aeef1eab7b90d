-- Triggers that enforce the write rules row by row. A refusal raises 42501 with the app's own
-- text instead of letting row-level security turn it into a silent zero-row update.
--
-- Checks apply to the API roles only (anon, authenticated). The service role, the procedures
-- below (security definer, they check for themselves) and foreign-key cascades run as other
-- roles and are not checked again.

create function app_private.is_api_role() returns boolean
language sql stable set search_path = '' as $$
  select current_user in ('anon', 'authenticated')
$$;

-- workshop_users ---------------------------------------------------------------------------

create function app_private.workshop_users_normalise() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.email := lower(btrim(new.email));
  if new.owner_id is null then
    new.owner_id := app_private.workshop_owner(new.workshop_id);
  end if;
  return new;
end
$$;
create trigger workshop_users_normalise before insert or update on public.workshop_users
  for each row execute function app_private.workshop_users_normalise();

-- Adds a user to a workspace and to all of its channels (no change when already there).
create function app_private.add_chat_member(p_workspace uuid, p_user uuid, p_role text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.chat_members (workspace_id, user_id, role, display_name, avatar_preset, avatar_url)
  select p_workspace, u.id, p_role, app_private.account_display_name(u.id),
         case when app_private.valid_avatar_preset(u.raw_user_meta_data ->> 'avatar_preset')
              then u.raw_user_meta_data ->> 'avatar_preset' end,
         nullif(btrim(u.raw_user_meta_data ->> 'avatar_url'), '')
    from auth.users u
   where u.id = p_user
  on conflict (workspace_id, user_id) do nothing;

  insert into public.chat_channel_members (channel_id, user_id)
  select ch.id, p_user from public.chat_channels ch where ch.workspace_id = p_workspace
  on conflict (channel_id, user_id) do nothing;
end
$$;

-- A staff user is a member of the chat of their workshop while their staff row exists, also
-- when inactive or without the chat right (access is decided by has_chat_access).
create function app_private.sync_staff_chat_membership() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_workspace uuid;
begin
  if tg_op in ('UPDATE', 'DELETE') and old.user_id is not null
     and (tg_op = 'DELETE' or new.user_id is distinct from old.user_id
          or new.workshop_id <> old.workshop_id) then
    select c.id into v_workspace from public.chat_workspaces c where c.workshop_id = old.workshop_id;
    if v_workspace is not null then
      delete from public.chat_channel_members cm
       using public.chat_channels ch
       where cm.channel_id = ch.id and ch.workspace_id = v_workspace and cm.user_id = old.user_id;
      delete from public.chat_members m
       where m.workspace_id = v_workspace and m.user_id = old.user_id and m.role = 'employee';
    end if;
  end if;

  if tg_op in ('INSERT', 'UPDATE') and new.user_id is not null then
    select c.id into v_workspace from public.chat_workspaces c where c.workshop_id = new.workshop_id;
    if v_workspace is not null then
      perform app_private.add_chat_member(v_workspace, new.user_id, 'employee');
    end if;
  end if;
  return null;
end
$$;
create trigger workshop_users_chat_membership after insert or update or delete on public.workshop_users
  for each row execute function app_private.sync_staff_chat_membership();

-- customers ----------------------------------------------------------------------------------

create function app_private.customers_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and (new.id <> old.id or new.user_id <> old.user_id
                           or new.workshop_id <> old.workshop_id or new.created_at <> old.created_at) then
    raise exception using errcode = '42501', message = 'Estos datos del cliente no se pueden cambiar.';
  end if;
  if app_private.is_api_role() then
    case tg_op
      when 'INSERT' then
        perform app_private.require_perm(new.workshop_id, 'can_create_orders', 'No tenes permiso para crear ordenes.');
      when 'UPDATE' then
        perform app_private.require_perm(new.workshop_id, 'can_edit_orders', 'No tenes permiso para editar clientes.');
      else
        perform app_private.require_perm(old.workshop_id, 'can_delete_orders', 'No tenes permiso para eliminar clientes.');
    end case;
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end
$$;
create trigger customers_guard before insert or update or delete on public.customers
  for each row execute function app_private.customers_guard();

-- orders -------------------------------------------------------------------------------------

create function app_private.orders_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    if app_private.is_api_role() then
      perform app_private.require_perm(new.workshop_id, 'can_create_orders', 'No tenes permiso para crear ordenes.');
    end if;
    -- The number is always the backend's, whatever the writer sent.
    new.order_number := app_private.next_workshop_number(new.workshop_id, 'order');
    return new;
  end if;

  if tg_op = 'UPDATE' then
    if new.id <> old.id or new.order_number <> old.order_number or new.user_id <> old.user_id
       or new.workshop_id <> old.workshop_id or new.customer_id <> old.customer_id
       or new.created_at <> old.created_at then
      raise exception using errcode = '42501', message = 'Estos datos de la orden no se pueden cambiar.';
    end if;
    -- Without the edit right a member may still change the photo list (the intake form and the
    -- photos card store photos for every member).
    if app_private.is_api_role() and not app_private.has_perm(new.workshop_id, 'can_edit_orders')
       and ((to_jsonb(new) - 'photos') is distinct from (to_jsonb(old) - 'photos')
            or not app_private.can_work_in(new.workshop_id)) then
      raise exception using errcode = '42501', message = 'No tenes permiso para editar ordenes.';
    end if;
    return new;
  end if;

  if app_private.is_api_role() then
    perform app_private.require_perm(old.workshop_id, 'can_delete_orders', 'No tenes permiso para eliminar ordenes.');
  end if;
  return old;
end
$$;
create trigger orders_guard before insert or update or delete on public.orders
  for each row execute function app_private.orders_guard();

-- products -----------------------------------------------------------------------------------

create function app_private.products_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and (new.id <> old.id or new.owner_id <> old.owner_id
                           or new.workshop_id <> old.workshop_id or new.created_at <> old.created_at) then
    raise exception using errcode = '42501', message = 'Estos datos del producto no se pueden cambiar.';
  end if;
  if app_private.is_api_role() then
    perform app_private.require_perm(new.workshop_id, 'can_manage_products', 'No tenes permiso para gestionar productos.');
  end if;
  -- Services keep no stock.
  if new.item_type = 'service' then
    new.stock_quantity := 0;
    new.min_stock := 0;
  end if;
  return new;
end
$$;
create trigger products_guard before insert or update on public.products
  for each row execute function app_private.products_guard();

-- chat ---------------------------------------------------------------------------------------

create function app_private.chat_channels_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.name := btrim(new.name);
    if app_private.is_api_role() and not app_private.is_chat_owner(new.workspace_id) then
      raise exception using errcode = '42501', message = 'Solo el dueño puede hacer esta operación.';
    end if;
    return new;
  end if;

  if app_private.is_api_role() and not app_private.is_chat_owner(old.workspace_id) then
    raise exception using errcode = '42501', message = 'Solo el dueño puede hacer esta operación.';
  end if;
  if tg_op = 'UPDATE' then
    new.name := btrim(new.name);
    return new;
  end if;
  if app_private.is_api_role() and (old.is_default or lower(btrim(old.name)) = 'general') then
    raise exception using errcode = '42501', message = 'No se puede eliminar la categoría General';
  end if;
  return old;
end
$$;
create trigger chat_channels_guard before insert or update or delete on public.chat_channels
  for each row execute function app_private.chat_channels_guard();

-- The app adds every member to a new channel in one request; a pair that is already there is
-- skipped instead of failing the whole request.
create function app_private.chat_channel_members_skip_existing() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from public.chat_channel_members cm
              where cm.channel_id = new.channel_id and cm.user_id = new.user_id) then
    return null;
  end if;
  return new;
end
$$;
create trigger chat_channel_members_skip_existing before insert on public.chat_channel_members
  for each row execute function app_private.chat_channel_members_skip_existing();

create function app_private.chat_messages_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'DELETE' then
    if app_private.is_api_role() and not app_private.is_chat_owner(old.workspace_id) then
      raise exception using errcode = '42501', message = 'Solo el dueño puede hacer esta operación.';
    end if;
    return old;
  end if;

  new.workspace_id := app_private.channel_workspace(new.channel_id);
  if new.workspace_id is null then
    raise exception using errcode = '23503', message = 'Canal no disponible.';
  end if;
  if app_private.is_api_role() then
    if not app_private.has_chat_access(new.workspace_id) then
      raise exception using errcode = '42501', message = 'No tenes acceso a este chat.';
    end if;
    if new.sender_id is distinct from auth.uid() then
      raise exception using errcode = '42501', message = 'El mensaje debe salir de tu cuenta.';
    end if;
  end if;
  -- Image messages expire seven days after they are sent; a device clock far off is ignored.
  if new.image_path is null then
    new.expires_at := null;
  elsif new.expires_at is null or new.expires_at < now()
        or new.expires_at > now() + interval '7 days 5 minutes' then
    new.expires_at := now() + interval '7 days';
  end if;
  return new;
end
$$;
create trigger chat_messages_guard before insert or delete on public.chat_messages
  for each row execute function app_private.chat_messages_guard();

-- push_tokens --------------------------------------------------------------------------------

-- A device token belongs to the account that registered it last: the row of the previous
-- account is removed so the new account's upsert inserts a fresh row (row-level security
-- would refuse to update someone else's row). If the insert is then refused, the removal is
-- rolled back with it.
create function app_private.push_tokens_take_over() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.push_tokens t where t.token = new.token and t.user_id is distinct from new.user_id;
  return new;
end
$$;
create trigger push_tokens_take_over before insert on public.push_tokens
  for each row execute function app_private.push_tokens_take_over();
