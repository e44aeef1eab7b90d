-- Chat images: a message names only an image its sender uploaded for that channel and that no
-- other message names (a second message would keep an expired image alive), and the daily job
-- also removes the images no message names any more (deleted messages and channels). Lengths:
-- chat text up to 4000 characters; client, product and channel names up to 120.

create index chat_messages_image_path_idx on public.chat_messages (image_path) where image_path is not null;

-- Messages sent before this rule that share an image expire with the first of them.
update public.chat_messages m
   set expires_at = f.first_expiry
  from (select image_path, min(expires_at) as first_expiry
          from public.chat_messages
         where image_path is not null
         group by image_path
        having count(*) > 1) f
 where m.image_path = f.image_path and m.expires_at > f.first_expiry;

-- Whether `p_path` is an image `p_sender` uploaded that no message names yet. Two messages
-- naming one image at the same time wait for each other, so only one gets it.
create function app_private.chat_image_is_free(p_path text, p_sender uuid) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('chat-image:' || p_path, 0));
  return exists (select 1 from storage.objects o
                  where o.bucket_id = 'chat_images' and o.name = p_path
                    and coalesce(o.owner_id, o.owner::text) = p_sender::text)
     and not exists (select 1 from public.chat_messages m where m.image_path = p_path);
end
$$;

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
            or split_part(new.image_path, '/', 3) !~ '^[A-Za-z0-9._-]+$'
            or split_part(new.image_path, '/', 3) ~ '^\.'
            or app_private.try_uuid(split_part(new.image_path, '/', 1)) is distinct from new.workspace_id
            or app_private.try_uuid(split_part(new.image_path, '/', 2)) is distinct from new.channel_id) then
      raise exception using errcode = '42501', message = 'La imagen debe estar en la carpeta del canal.';
    end if;
    if new.image_path is not null and not app_private.chat_image_is_free(new.image_path, new.sender_id) then
      raise exception using errcode = '42501', message = 'La imagen debe ser una que subiste y que ningun otro mensaje usa.';
    end if;
  end if;
  new.image_url := case
                     when new.image_path is not null
                       then app_private.storage_origin() || '/storage/v1/object/public/chat_images/' || new.image_path
                   end;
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

-- Images no message names, uploaded over an hour ago (a message follows its upload at once):
-- those of deleted messages, of deleted channels, and of sends that failed after the upload.
create function public.chat_orphan_images(p_limit integer default 500)
returns table (image_path text)
language sql stable security definer set search_path = '' as $$
  select o.name
    from storage.objects o
   where o.bucket_id = 'chat_images'
     and o.created_at < now() - interval '1 hour'
     and not exists (select 1 from public.chat_messages m where m.image_path = o.name)
   order by o.created_at
   limit greatest(coalesce(p_limit, 500), 0)
$$;

-- Rows stored before these limits keep their length (NOT VALID); new and changed rows obey.
alter table public.chat_messages
  add constraint chat_messages_content_length check (char_length(content) <= 4000) not valid;
alter table public.customers
  add constraint customers_name_length check (char_length(name) <= 120) not valid;
alter table public.products
  add constraint products_name_length check (char_length(name) <= 120) not valid;
alter table public.chat_channels
  add constraint chat_channels_name_length check (char_length(name) <= 120) not valid;

revoke execute on function app_private.chat_image_is_free(text, uuid) from public, anon;
grant execute on function app_private.chat_image_is_free(text, uuid) to authenticated;
revoke execute on function public.chat_orphan_images(integer) from public, anon, authenticated;
grant execute on function public.chat_orphan_images(integer) to service_role;
