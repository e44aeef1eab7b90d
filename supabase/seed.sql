-- Sample data for a local Supabase stack (`supabase db reset` loads it after the migrations).
--
-- Two accounts without a password: request a password reset from the app's sign-in page and
-- open the mail in the local mail catcher (Mailpit/Inbucket, http://127.0.0.1:54324).
--   duena@quilvar.test    owner of "Taller Centro" (Montevideo, UY)
--   tecnico@quilvar.test  technician of that workshop

insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                        raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
                        confirmation_token, recovery_token, email_change_token_new, email_change)
values
  ('00000000-0000-0000-0000-000000000000', '0a000000-0000-4000-8000-000000000001', 'authenticated',
   'authenticated', 'duena@quilvar.test', '', now(),
   '{"provider": "email", "providers": ["email"]}', '{"name": "Lucía Duarte", "avatar_preset": "woman_1"}',
   now(), now(), '', '', '', ''),
  ('00000000-0000-0000-0000-000000000000', '0a000000-0000-4000-8000-000000000002', 'authenticated',
   'authenticated', 'tecnico@quilvar.test', '', now(),
   '{"provider": "email", "providers": ["email"], "account_type": "staff",
     "staff_owner_id": "0a000000-0000-4000-8000-000000000001"}',
   '{"name": "Martín Sosa"}', now(), now(), '', '', '', '');

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       'email', now(), now()
  from auth.users u
 where u.id in ('0a000000-0000-4000-8000-000000000001', '0a000000-0000-4000-8000-000000000002');

insert into public.workshops (id, owner_id, name, phone, address, country, is_primary, settings)
values ('0b000000-0000-4000-8000-000000000001', '0a000000-0000-4000-8000-000000000001',
        'Taller Centro', '+598 2900 1234', 'Av. 18 de Julio 1234', 'UY', true,
        '{
          "business_name": "Taller Centro",
          "business_phone": "+598 2900 1234",
          "business_address": "Av. 18 de Julio 1234",
          "country": "UY",
          "default_currency_code": "UYU",
          "workshop_type": "mobile",
          "device_security_enabled": true,
          "fallas_comunes": ["Pantalla rota", "No carga", "Batería"],
          "accesorios": ["Cargador", "Funda", "Chip"],
          "marcas": ["Samsung", "Apple", "Motorola"],
          "wa_templates": {},
          "has_ticket_printer": false,
          "chat_enabled": true,
          "pos_enabled": true,
          "pos_payment_methods_v1": [
            {"id": "cash", "label": "Efectivo", "enabled": true, "built_in": true},
            {"id": "card", "label": "Tarjeta", "enabled": true, "built_in": true}
          ],
          "exchange_rate_mode_usd_uyu": "auto",
          "setup_completed_v1": true,
          "ticket_footer_v3": "Gracias por confiar en nosotros."
        }');

insert into public.workshop_users (workshop_id, user_id, email, role)
values ('0b000000-0000-4000-8000-000000000001', '0a000000-0000-4000-8000-000000000002',
        'tecnico@quilvar.test', 'technician');

insert into public.customers (id, user_id, workshop_id, name, phone, email)
values
  ('0c000000-0000-4000-8000-000000000001', '0a000000-0000-4000-8000-000000000001',
   '0b000000-0000-4000-8000-000000000001', 'Ana Rodríguez', '099 123 456', 'ana@example.com'),
  ('0c000000-0000-4000-8000-000000000002', '0a000000-0000-4000-8000-000000000001',
   '0b000000-0000-4000-8000-000000000001', 'Jorge Pereira', '098 765 432', null);

-- Order numbers come from the workshop counter (1, 2, 3).
insert into public.orders (user_id, workshop_id, customer_id, device_brand, device_model, repair_detail,
                           price, currency_code, expense, amount_paid, paid, accessories, status)
values
  ('0a000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001',
   '0c000000-0000-4000-8000-000000000001', 'Samsung', 'Galaxy A52', 'Pantalla rota',
   3500, 'UYU', 0, 0, false, '["Funda"]', 'Pendiente'),
  ('0a000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001',
   '0c000000-0000-4000-8000-000000000001', 'Apple', 'iPhone 11', 'No carga',
   80, 'USD', 25, 40, false, '["Cargador"]', 'En Proceso'),
  ('0a000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001',
   '0c000000-0000-4000-8000-000000000002', 'Motorola', 'G54', 'Batería',
   1900, 'UYU', 900, 1900, true, '[]', 'Finalizado');

insert into public.products (owner_id, workshop_id, name, code, item_type, price, cost, currency_code,
                             stock_quantity, min_stock)
values
  ('0a000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001',
   'Vidrio templado', 'VT-01', 'product', 450, 120, 'UYU', 12, 3),
  ('0a000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001',
   'Cargador USB-C 20W', 'CG-20', 'product', 15, 6, 'USD', 2, 2),
  ('0a000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001',
   'Diagnóstico', null, 'service', 300, 0, 'UYU', 0, 0);

-- The chat workspace and a first sale, made the app's way as the owner.
select set_config('request.jwt.claims',
                  '{"sub": "0a000000-0000-4000-8000-000000000001", "role": "authenticated"}', false);
select public.chat_bootstrap_workshop('Mi taller', '0b000000-0000-4000-8000-000000000001');
select public.create_pos_sale(
  p_workshop_id => '0b000000-0000-4000-8000-000000000001',
  p_customer_id => '0c000000-0000-4000-8000-000000000002',
  p_payment_method => 'cash',
  p_currency_code => 'UYU',
  p_items => (select jsonb_build_array(jsonb_build_object('product_id', id, 'quantity', 1))
                from public.products where code = 'VT-01'),
  p_payment_method_label => 'Efectivo');
select set_config('request.jwt.claims', '', false);
