-- Definer helpers that act on the ids they are handed (join a chat, read any sale or account
-- name, take a workshop number) are for the procedures and triggers that checked the caller
-- first; a signed-in account cannot call them itself. Image messages name an object of their
-- own channel folder.

-- Order numbers come from a trigger of their own with the definer's rights, so the counter
-- helper needs no grant to the API roles. It fires after orders_guard (triggers run in name
-- order), so a refused insert takes no number.
create or replace function app_private.orders_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    if app_private.is_api_role() then
      perform app_private.require_perm(new.workshop_id, 'can_create_orders', 'No tenes permiso para crear ordenes.');
    end if;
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

create function app_private.orders_number() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- The number is always the backend's, whatever the writer sent.
  new.order_number := app_private.next_workshop_number(new.workshop_id, 'order');
  return new;
end
$$;
create trigger orders_number before insert on public.orders
  for each row execute function app_private.orders_number();

-- The owner's app removes the objects its image messages name when it deletes or empties a
-- channel: a message may only name "<workspace id>/<channel id>/<file>" of its own channel.
create or replace function app_private.chat_messages_guard() returns trigger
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
    if new.image_path is not null
       and (cardinality(string_to_array(new.image_path, '/')) <> 3
            or split_part(new.image_path, '/', 3) = ''
            or app_private.try_uuid(split_part(new.image_path, '/', 1)) is distinct from new.workspace_id
            or app_private.try_uuid(split_part(new.image_path, '/', 2)) is distinct from new.channel_id) then
      raise exception using errcode = '42501', message = 'La imagen debe estar en la carpeta del canal.';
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

revoke execute on function
  app_private.add_chat_member(uuid, uuid, text),
  app_private.pos_sale_reply(uuid),
  app_private.account_display_name(uuid),
  app_private.next_workshop_number(uuid, text),
  app_private.orders_number()
from public, anon, authenticated;
