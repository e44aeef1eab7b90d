-- Storage buckets (public links, no overwrite: there is no update policy) and the realtime feed
-- of chat messages.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('repair_photos', 'repair_photos', true, 10485760,
        array['image/jpeg', 'image/png', 'image/webp', 'image/heic']),
       ('chat_images', 'chat_images', true, 10485760, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- repair_photos: "<owner id>/<order id>/<epoch ms>.<ext>", for any member of the order's
-- workshop (the app asks for no permission flag to add or remove a photo).
create policy repair_photos_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'repair_photos' and app_private.can_use_order_photo(name));
create policy repair_photos_read on storage.objects for select to authenticated
  using (bucket_id = 'repair_photos' and app_private.can_use_order_photo(name));
create policy repair_photos_delete on storage.objects for delete to authenticated
  using (bucket_id = 'repair_photos' and app_private.can_use_order_photo(name));

-- chat_images: "<workspace id>/<channel id>/<epoch ms>.jpg"; members with chat access upload
-- (and read back what they uploaded; the links are public anyway), the chat owner removes.
create policy chat_images_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'chat_images'
              and app_private.has_chat_access(app_private.chat_image_workspace(name)));
create policy chat_images_read on storage.objects for select to authenticated
  using (bucket_id = 'chat_images'
         and app_private.has_chat_access(app_private.chat_image_workspace(name)));
create policy chat_images_delete on storage.objects for delete to authenticated
  using (bucket_id = 'chat_images'
         and app_private.is_chat_owner(app_private.chat_image_workspace(name)));

alter publication supabase_realtime add table public.chat_messages;
