-- Links that the whole workshop's devices load: order photos, chat images and chat avatars.
-- Only https links of the project's own storage (and, for avatars, the sign-in provider's
-- picture host) are stored; a chat image's link is built from its object path. Display names
-- are at most 80 characters (they also become the title of chat pushes).

-- Backend-only settings of the project, written by its operator with SQL (see README.md).
create table app_private.project_settings (
  key text primary key,
  value text not null
);
revoke all on app_private.project_settings from public, anon, authenticated;

-- The origin ("https://<host>") that serves the project's storage: the "storage_origin"
-- setting, else the origin of the caller's token issuer ("https://<host>/auth/v1"), which is
-- the project's own API address. Null when neither is an https origin.
create function app_private.storage_origin() returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select rtrim(s.value, '/') from app_private.project_settings s
      where s.key = 'storage_origin' and s.value ~ '^https://[A-Za-z0-9.-]+(:[0-9]+)?/?$'),
    (select substring(auth.jwt() ->> 'iss' from '^(https://[A-Za-z0-9.-]+(?::[0-9]+)?)/auth/v1/?$')))
$$;

-- "<bucket>/<object name>" of a public object link of the project's storage, else null. The
-- name is plain: letters, digits and "._~-" between the slashes, no "..".
create function app_private.storage_object_of(p_url text) returns text
language sql stable set search_path = '' as $$
  select case
           when char_length(p_url) <= 2048 and position('..' in p_url) = 0
                and left(p_url, char_length(o.base)) = o.base
                and substr(p_url, char_length(o.base) + 1) ~ '^[a-z0-9_-]+(/[A-Za-z0-9._~-]+)+$'
             then substr(p_url, char_length(o.base) + 1)
         end
    from (select app_private.storage_origin() || '/storage/v1/object/public/' as base) o
$$;

-- An avatar photo: a link of the project's storage or of Google's picture host; else null.
create function app_private.accepted_avatar_url(p_url text) returns text
language sql stable set search_path = '' as $$
  select case
           when app_private.storage_object_of(x.v) is not null then x.v
           when char_length(x.v) <= 2048
                and x.v ~ '^https://lh[0-9]*\.googleusercontent\.com/[A-Za-z0-9._~/=+,-]+$' then x.v
         end
    from (select nullif(btrim(p_url), '') as v) x
$$;

create function app_private.capped_display_name(p_name text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select nullif(btrim(left(btrim(p_name), 80)), '')
$$;

alter table public.chat_members
  add constraint chat_members_display_name_length check (char_length(display_name) <= 80) not valid;

create or replace function app_private.account_display_name(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select app_private.capped_display_name(
           coalesce(nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
                    nullif(split_part(coalesce(u.email, ''), '@', 1), '')))
    from auth.users u where u.id = p_user
$$;

-- The account's metadata is the account's own to write, so its photo link is checked too.
create or replace function app_private.add_chat_member(p_workspace uuid, p_user uuid, p_role text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.chat_members (workspace_id, user_id, role, display_name, avatar_preset, avatar_url)
  select p_workspace, u.id, p_role, app_private.account_display_name(u.id),
         case when app_private.valid_avatar_preset(u.raw_user_meta_data ->> 'avatar_preset')
              then u.raw_user_meta_data ->> 'avatar_preset' end,
         app_private.accepted_avatar_url(u.raw_user_meta_data ->> 'avatar_url')
    from auth.users u
   where u.id = p_user
  on conflict (workspace_id, user_id) do nothing;

  insert into public.chat_channel_members (channel_id, user_id)
  select ch.id, p_user from public.chat_channels ch where ch.workspace_id = p_workspace
  on conflict (channel_id, user_id) do nothing;
end
$$;

create or replace function public.chat_update_my_profile(p_display_name text, p_avatar_preset text, p_avatar_url text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Sesión no disponible';
  end if;
  update public.chat_members m
     set display_name = app_private.capped_display_name(p_display_name),
         -- An unknown preset id is ignored; null clears the preset.
         avatar_preset = case
                           when p_avatar_preset is null then null
                           when app_private.valid_avatar_preset(p_avatar_preset) then p_avatar_preset
                           else m.avatar_preset
                         end,
         -- A link from anywhere else is not stored: the member shows their preset or initial.
         avatar_url = app_private.accepted_avatar_url(p_avatar_url)
   where m.user_id = auth.uid();
end
$$;

-- Order photos: each photo added to the list links an object of the order's own folder
-- ("<owner id>/<order id>/<file>") in repair_photos. Photos already stored stay as they are.
-- Checked for the API roles, as the other write rules.
create function app_private.orders_photo_links() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_photo jsonb;
  v_object text;
  v_old jsonb := case when tg_op = 'UPDATE' then old.photos else '[]'::jsonb end;
begin
  -- A list that is no list of objects is the table check's to refuse; the backend's own
  -- writers are trusted.
  if not app_private.is_api_role() or not app_private.jsonb_is_object_array(new.photos) then
    return new;
  end if;
  for v_photo in select e from jsonb_array_elements(new.photos) e loop
    if jsonb_typeof(v_photo -> 'url') = 'string'
       and exists (select 1 from jsonb_array_elements(v_old) o where o ->> 'url' = v_photo ->> 'url') then
      continue;
    end if;
    v_object := app_private.storage_object_of(v_photo ->> 'url');
    if jsonb_typeof(v_photo -> 'url') is distinct from 'string'
       or v_object is null
       or cardinality(string_to_array(v_object, '/')) <> 4
       or split_part(v_object, '/', 1) <> 'repair_photos'
       or app_private.try_uuid(split_part(v_object, '/', 2)) is distinct from new.user_id
       or app_private.try_uuid(split_part(v_object, '/', 3)) is distinct from new.id then
      raise exception using errcode = '22023', message = 'La foto debe estar en el almacenamiento de la orden.';
    end if;
  end loop;
  return new;
end
$$;
create trigger orders_photo_links before insert or update of photos on public.orders
  for each row execute function app_private.orders_photo_links();

-- Chat images: the link is always built from the object path (the client's is ignored), and
-- the file name is a plain name of the channel folder.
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

revoke execute on function
  app_private.storage_origin(),
  app_private.storage_object_of(text),
  app_private.accepted_avatar_url(text),
  app_private.capped_display_name(text),
  app_private.orders_photo_links()
from public, anon;
grant execute on function
  app_private.storage_origin(),
  app_private.storage_object_of(text),
  app_private.accepted_avatar_url(text),
  app_private.capped_display_name(text),
  app_private.orders_photo_links()
to authenticated, service_role;
