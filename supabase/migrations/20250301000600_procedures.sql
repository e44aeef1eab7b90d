-- Remote procedures called by the app (POST /rest/v1/rpc/<name>, named p_ parameters).
-- They run with the definer's rights and check the caller themselves. Their messages never
-- name the sale's rate-map or label parameters: the app reads such a text as "this backend
-- lacks the parameter" and repeats the call without them.

-- Settings of an employer's business for a staff user who sees no workshop of it.
create function public.business_owner_metadata(p_owner uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_owner is null then
    return null;
  end if;
  if v_uid <> p_owner
     and not exists (select 1 from public.chat_members m
                       join public.chat_workspaces c on c.id = m.workspace_id
                      where m.user_id = v_uid and c.owner_id = p_owner)
     and not exists (select 1 from public.workshop_users u
                      where u.user_id = v_uid and u.owner_id = p_owner) then
    return null;
  end if;
  return (select w.settings from public.workshops w
           where w.owner_id = p_owner and w.archived_at is null
           order by w.is_primary desc, w.created_at asc
           limit 1);
end
$$;

create function public.workshop_create(p_name text, p_phone text, p_address text, p_country text,
                                       p_settings jsonb)
returns public.workshops
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_app jsonb;
  v_row public.workshops;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Sesión no disponible';
  end if;
  select coalesce(u.raw_app_meta_data, '{}'::jsonb) into v_app from auth.users u where u.id = v_uid;
  if v_app is null then
    raise exception using errcode = '42501', message = 'Sesión no disponible';
  end if;
  -- Staff accounts work in their employer's workshops and never start a business.
  if v_app ->> 'account_type' = 'staff' and v_app ->> 'role' is distinct from 'admin' then
    raise exception using errcode = '42501', message = 'Solo el dueño puede crear talleres.';
  end if;
  if p_settings is not null and jsonb_typeof(p_settings) <> 'object' then
    raise exception using errcode = '22023', message = 'Los ajustes del taller deben ser un objeto.';
  end if;

  -- One creation at a time per account, so only one can become the primary workshop.
  perform pg_advisory_xact_lock(hashtextextended('workshops:' || v_uid::text, 0));

  insert into public.workshops (owner_id, name, phone, address, country, settings, is_primary)
  values (v_uid,
          coalesce(nullif(btrim(p_name), ''), 'Taller principal'),
          nullif(btrim(p_phone), ''),
          nullif(btrim(p_address), ''),
          nullif(btrim(p_country), ''),
          coalesce(p_settings, '{}'::jsonb),
          not exists (select 1 from public.workshops w where w.owner_id = v_uid and w.archived_at is null))
  returning * into v_row;

  insert into public.workshop_counters (workshop_id) values (v_row.id);
  return v_row;
end
$$;

create function public.workshop_update(p_workshop_id uuid, p_name text, p_phone text, p_address text,
                                       p_country text, p_settings jsonb)
returns public.workshops
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_row public.workshops;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Sesión no disponible';
  end if;
  if not app_private.has_perm(p_workshop_id, 'can_manage_settings') then
    raise exception using errcode = '42501', message = 'No tenes permiso para cambiar los ajustes del taller.';
  end if;
  if p_settings is not null and jsonb_typeof(p_settings) <> 'object' then
    raise exception using errcode = '22023', message = 'Los ajustes del taller deben ser un objeto.';
  end if;

  -- Top-level merge: the app sends the whole map; keys it does not know are kept.
  update public.workshops w
     set name = coalesce(nullif(btrim(p_name), ''), w.name),
         phone = nullif(btrim(p_phone), ''),
         address = nullif(btrim(p_address), ''),
         country = nullif(btrim(p_country), ''),
         settings = w.settings || coalesce(p_settings, '{}'::jsonb)
   where w.id = p_workshop_id
  returning w.* into v_row;
  return v_row;
end
$$;

create function public.workshop_archive(p_workshop_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_row public.workshops;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Sesión no disponible';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('workshops:' || v_uid::text, 0));
  select * into v_row from public.workshops w where w.id = p_workshop_id for update;
  if not found or v_row.owner_id <> v_uid then
    raise exception using errcode = '42501', message = 'Solo el dueño puede archivar talleres.';
  end if;
  if v_row.archived_at is not null then
    return;
  end if;
  if not exists (select 1 from public.workshops w
                  where w.owner_id = v_uid and w.archived_at is null and w.id <> p_workshop_id) then
    raise exception using message = 'Tenés que conservar al menos un taller.';
  end if;

  -- Data, staff rows and the chat stay; the workshop just leaves every list.
  update public.workshops set archived_at = now(), is_primary = false where id = p_workshop_id;
  if v_row.is_primary then
    update public.workshops set is_primary = true
     where id = (select w.id from public.workshops w
                  where w.owner_id = v_uid and w.archived_at is null
                  order by w.created_at asc, w.id
                  limit 1);
  end if;
end
$$;

create function public.record_product_purchase(p_product_id uuid, p_quantity integer,
                                               p_unit_cost numeric default null, p_note text default null)
returns public.products
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_product public.products;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Sesion no disponible';
  end if;
  select * into v_product from public.products p where p.id = p_product_id for update;
  if not found or not app_private.is_ws_member(v_product.workshop_id) then
    raise exception using message = 'Producto no disponible.';
  end if;
  perform app_private.require_perm(v_product.workshop_id, 'can_manage_products',
                                   'No tenes permiso para gestionar productos.');
  if v_product.item_type = 'service' then
    raise exception using message = 'Los servicios no usan compras de inventario.';
  end if;
  if p_quantity is null or p_quantity < 1 then
    raise exception using message = 'La compra necesita una cantidad.';
  end if;
  if p_unit_cost < 0 then
    raise exception using message = 'El costo no puede ser negativo.';
  end if;

  update public.products p
     set stock_quantity = p.stock_quantity + p_quantity,
         cost = case when p_unit_cost > 0 then p_unit_cost else p.cost end
   where p.id = p_product_id
  returning p.* into v_product;

  insert into public.product_purchases (owner_id, workshop_id, product_id, quantity, unit_cost, note, created_by)
  values (v_product.owner_id, v_product.workshop_id, v_product.id, p_quantity, p_unit_cost,
          nullif(btrim(p_note), ''), auth.uid());
  return v_product;
end
$$;

-- A sale as the app reads it: the row with its lines (in cart order) and its client.
create function app_private.pos_sale_reply(p_sale_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select to_jsonb(s)
         || jsonb_build_object(
              'pos_sale_items',
              coalesce((select jsonb_agg(to_jsonb(i) order by i.line_no)
                          from public.pos_sale_items i where i.sale_id = s.id), '[]'::jsonb),
              'customers',
              (select to_jsonb(c) from public.customers c where c.id = s.customer_id))
    from public.pos_sales s
   where s.id = p_sale_id
$$;

create function public.create_pos_sale(p_workshop_id uuid, p_customer_id uuid, p_payment_method text,
                                       p_currency_code text, p_items jsonb,
                                       p_payment_method_label text default null,
                                       p_exchange_rate_snapshot jsonb default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_workshop public.workshops;
  v_country_currency text;
  v_currency text;
  v_rate numeric;
  v_quote text;
  v_customer uuid;
  v_customer_workshop uuid;
  v_sale_id uuid;
  v_number bigint;
  v_total numeric := 0;
  v_cost numeric := 0;
  v_line record;
  v_product record;
  v_price numeric;
  v_unit_cost numeric;
  v_line_no integer := 0;
  v_lines jsonb;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Sesion no disponible';
  end if;
  perform app_private.require_perm(p_workshop_id, 'can_sell_pos', 'No tenes permiso para vender en POS.');
  select * into v_workshop from public.workshops w where w.id = p_workshop_id;

  -- The sale's currency: the one asked for when the workshop's country allows it (its own
  -- currency or US dollars), else the country's.
  v_country_currency := app_private.country_currency(v_workshop.settings ->> 'country');
  v_currency := upper(btrim(coalesce(p_currency_code, '')));
  if v_currency not in (v_country_currency, 'USD') then
    v_currency := v_country_currency;
  end if;

  -- The rate the app had when it charged: dollars to the country's currency, above zero.
  if p_exchange_rate_snapshot is not null and jsonb_typeof(p_exchange_rate_snapshot) <> 'null' then
    if (case
         when jsonb_typeof(p_exchange_rate_snapshot) <> 'object' then true
         when v_country_currency = 'USD' then true
         when upper(coalesce(p_exchange_rate_snapshot ->> 'base_currency_code', '')) <> 'USD' then true
         when upper(coalesce(p_exchange_rate_snapshot ->> 'quote_currency_code', '')) <> v_country_currency then true
         when jsonb_typeof(p_exchange_rate_snapshot -> 'rate') is distinct from 'number' then true
         else (p_exchange_rate_snapshot ->> 'rate')::numeric <= 0
       end) then
      raise exception using message = 'La cotizacion enviada no corresponde al taller.';
    end if;
    v_rate := (p_exchange_rate_snapshot ->> 'rate')::numeric;
    v_quote := v_country_currency;
  end if;

  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception using errcode = '22023', message = 'Las lineas de la venta no son validas.';
  end if;
  if exists (select 1 from jsonb_array_elements(p_items) e
              where case
                      when jsonb_typeof(e) <> 'object' then true
                      when jsonb_typeof(e -> 'product_id') is distinct from 'string' then true
                      when jsonb_typeof(e -> 'quantity') is distinct from 'number' then true
                      else (e ->> 'quantity')::numeric <> trunc((e ->> 'quantity')::numeric)
                    end) then
    raise exception using errcode = '22023', message = 'Las lineas de la venta no son validas.';
  end if;

  -- Lines with a quantity below one are left out, as the cart shows them.
  select coalesce(jsonb_agg(jsonb_build_object(
                    'line_no', e.ord,
                    'product_id', app_private.try_uuid(e.value ->> 'product_id'),
                    'quantity', (e.value ->> 'quantity')::numeric::integer) order by e.ord), '[]'::jsonb)
    into v_lines
    from jsonb_array_elements(p_items) with ordinality e(value, ord)
   where (e.value ->> 'quantity')::numeric >= 1;

  if jsonb_array_length(v_lines) = 0 then
    raise exception using message = 'Agrega al menos un producto o servicio.';
  end if;

  -- Lock the products in one order so that concurrent sales cannot deadlock; the stock test
  -- below then sees the stock every earlier sale left.
  perform 1 from public.products p
    where p.id in (select l.product_id from jsonb_to_recordset(v_lines) l(product_id uuid))
    order by p.id
    for update;

  if exists (select 1 from jsonb_to_recordset(v_lines) l(product_id uuid)
               left join public.products p on p.id = l.product_id
              where p.id is null or p.workshop_id <> p_workshop_id or not p.active) then
    raise exception using message = 'Producto o servicio no disponible.';
  end if;

  for v_product in
    select p.name, p.item_type, p.stock_quantity, sum(l.quantity) as wanted
      from jsonb_to_recordset(v_lines) l(line_no integer, product_id uuid, quantity integer)
      join public.products p on p.id = l.product_id
     group by p.id, p.name, p.item_type, p.stock_quantity
     order by min(l.line_no)
  loop
    if v_product.item_type = 'product' and v_product.wanted > v_product.stock_quantity then
      raise exception using message = 'Stock insuficiente para ' || v_product.name || '.';
    end if;
  end loop;

  if p_customer_id is not null then
    select c.id, c.workshop_id into v_customer, v_customer_workshop
      from public.customers c where c.id = p_customer_id;
    -- A client deleted meanwhile leaves a sale without client, as the screen showed.
    if v_customer is not null and v_customer_workshop <> p_workshop_id then
      raise exception using errcode = '42501', message = 'El cliente no pertenece a este taller.';
    end if;
  end if;

  v_number := app_private.next_workshop_number(p_workshop_id, 'sale');
  insert into public.pos_sales (sale_number, owner_id, workshop_id, customer_id, seller_id, currency_code,
                                payment_method, payment_method_label, status, exchange_rate_snapshot)
  values (v_number, v_workshop.owner_id, p_workshop_id, v_customer, v_uid, v_currency,
          coalesce(nullif(btrim(p_payment_method), ''), 'cash'),
          nullif(btrim(p_payment_method_label), ''),
          'completed',
          case when v_rate is not null then p_exchange_rate_snapshot end)
  returning id into v_sale_id;

  for v_line in
    select l.line_no, l.quantity, p.id, p.name, p.code, p.price, p.cost, p.currency_code
      from jsonb_to_recordset(v_lines) l(line_no integer, product_id uuid, quantity integer)
      join public.products p on p.id = l.product_id
     order by l.line_no
  loop
    -- Converted unit amounts are rounded to cents and the totals summed from them, so the
    -- ticket's lines add up to its total.
    if v_line.currency_code = v_currency then
      v_price := v_line.price;
      v_unit_cost := v_line.cost;
    elsif v_rate is not null and v_line.currency_code = 'USD' and v_currency = v_quote then
      v_price := round(v_line.price * v_rate, 2);
      v_unit_cost := round(v_line.cost * v_rate, 2);
    elsif v_rate is not null and v_line.currency_code = v_quote and v_currency = 'USD' then
      v_price := round(v_line.price / v_rate, 2);
      v_unit_cost := round(v_line.cost / v_rate, 2);
    else
      raise exception using message = 'Configura la cotizacion para vender productos en distintas monedas.';
    end if;

    v_line_no := v_line_no + 1;
    insert into public.pos_sale_items (sale_id, workshop_id, line_no, product_id, product_name, product_code,
                                       quantity, unit_price, unit_cost, currency_code)
    values (v_sale_id, p_workshop_id, v_line_no, v_line.id, v_line.name, v_line.code,
            v_line.quantity, v_price, v_unit_cost, v_currency);
    v_total := v_total + v_price * v_line.quantity;
    v_cost := v_cost + v_unit_cost * v_line.quantity;
  end loop;

  update public.products p
     set stock_quantity = p.stock_quantity - t.wanted
    from (select l.product_id, sum(l.quantity) as wanted
            from jsonb_to_recordset(v_lines) l(product_id uuid, quantity integer)
           group by l.product_id) t
   where p.id = t.product_id and p.item_type = 'product';

  update public.pos_sales
     set total = v_total, cost_total = v_cost, profit_total = v_total - v_cost
   where id = v_sale_id;

  return app_private.pos_sale_reply(v_sale_id);
end
$$;

create function public.void_pos_sale(p_sale_id uuid, p_reason text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_sale public.pos_sales;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Sesion no disponible';
  end if;
  select * into v_sale from public.pos_sales s where s.id = p_sale_id for update;
  if not found or not app_private.is_ws_member(v_sale.workshop_id) then
    raise exception using message = 'Venta no encontrada.';
  end if;
  perform app_private.require_perm(v_sale.workshop_id, 'can_void_pos_sales',
                                   'No tenes permiso para anular ventas POS.');
  -- Voiding twice gives the voided sale back and puts no stock back a second time.
  if v_sale.status = 'voided' then
    return app_private.pos_sale_reply(p_sale_id);
  end if;

  perform 1 from public.products p
    where p.id in (select i.product_id from public.pos_sale_items i where i.sale_id = p_sale_id)
    order by p.id
    for update;
  update public.products p
     set stock_quantity = p.stock_quantity + t.returned
    from (select i.product_id, sum(i.quantity) as returned
            from public.pos_sale_items i where i.sale_id = p_sale_id group by i.product_id) t
   where p.id = t.product_id and p.item_type = 'product';

  update public.pos_sales
     set status = 'voided', voided_at = now(), void_reason = nullif(btrim(p_reason), ''), voided_by = auth.uid()
   where id = p_sale_id;
  return app_private.pos_sale_reply(p_sale_id);
end
$$;

-- Finds or creates the chat workspace of a workshop. Only its owner creates one; active staff
-- get the existing one; anybody else gets null (never an error: the app then shows no chat).
create function public.chat_bootstrap_workshop(p_name text, p_workshop_id uuid) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_workshop public.workshops;
  v_workspace uuid;
  v_channel uuid;
  v_staff record;
begin
  if v_uid is null or p_workshop_id is null then
    return null;
  end if;
  select * into v_workshop from public.workshops w where w.id = p_workshop_id and w.archived_at is null;
  if not found then
    return null;
  end if;

  if v_workshop.owner_id <> v_uid then
    if exists (select 1 from public.workshop_users u
                where u.workshop_id = p_workshop_id and u.user_id = v_uid and u.active) then
      return (select c.id::text from public.chat_workspaces c where c.workshop_id = p_workshop_id);
    end if;
    return null;
  end if;

  perform pg_advisory_xact_lock(hashtextextended('chat:' || p_workshop_id::text, 0));
  select c.id into v_workspace from public.chat_workspaces c where c.workshop_id = p_workshop_id;
  if v_workspace is null then
    insert into public.chat_workspaces (owner_id, workshop_id, name)
    values (v_uid, p_workshop_id, coalesce(nullif(btrim(p_name), ''), 'Mi taller'))
    returning id into v_workspace;
  end if;
  if not exists (select 1 from public.chat_channels ch where ch.workspace_id = v_workspace and ch.is_default) then
    insert into public.chat_channels (workspace_id, name, is_default, created_by)
    values (v_workspace, 'General', true, v_uid)
    returning id into v_channel;
  end if;

  perform app_private.add_chat_member(v_workspace, v_uid, 'owner');
  for v_staff in
    select u.user_id from public.workshop_users u where u.workshop_id = p_workshop_id and u.user_id is not null
  loop
    perform app_private.add_chat_member(v_workspace, v_staff.user_id, 'employee');
  end loop;
  return v_workspace::text;
end
$$;

create function public.chat_update_my_profile(p_display_name text, p_avatar_preset text, p_avatar_url text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Sesión no disponible';
  end if;
  update public.chat_members m
     set display_name = nullif(btrim(p_display_name), ''),
         -- An unknown preset id is ignored; null clears the preset.
         avatar_preset = case
                           when p_avatar_preset is null then null
                           when app_private.valid_avatar_preset(p_avatar_preset) then p_avatar_preset
                           else m.avatar_preset
                         end,
         avatar_url = nullif(btrim(p_avatar_url), '')
   where m.user_id = auth.uid();
end
$$;

revoke execute on function
  public.business_owner_metadata(uuid),
  public.workshop_create(text, text, text, text, jsonb),
  public.workshop_update(uuid, text, text, text, text, jsonb),
  public.workshop_archive(uuid),
  public.record_product_purchase(uuid, integer, numeric, text),
  public.create_pos_sale(uuid, uuid, text, text, jsonb, text, jsonb),
  public.void_pos_sale(uuid, text),
  public.chat_bootstrap_workshop(text, uuid),
  public.chat_update_my_profile(text, text, text)
from public, anon;

grant execute on function
  public.business_owner_metadata(uuid),
  public.workshop_create(text, text, text, text, jsonb),
  public.workshop_update(uuid, text, text, text, text, jsonb),
  public.workshop_archive(uuid),
  public.record_product_purchase(uuid, integer, numeric, text),
  public.create_pos_sale(uuid, uuid, text, text, jsonb, text, jsonb),
  public.void_pos_sale(uuid, text),
  public.chat_bootstrap_workshop(text, uuid),
  public.chat_update_my_profile(text, text, text)
to authenticated, service_role;

-- The helpers are reached only through policies, triggers and the procedures above.
revoke execute on all functions in schema app_private from public, anon;
grant execute on all functions in schema app_private to authenticated, service_role;
