-- A sale that converts between currencies is recorded only at a rate the server trusts: the
-- workshop's manual rate in manual mode, else within 10 % of a rate the rate function stored
-- in the last 7 days. Without such a rate a converting sale is refused (it used to take the
-- rate as sent); a sale in one currency is unaffected.
--
-- create_pos_sale is restated whole below: its rate test, and a unit price in the sale's own
-- currency is rounded to cents like a converted one (a catalogue price may carry more
-- decimals), so the recorded total is the cart's total.

-- How a sale's rate (quote units per dollar) stands against the workshop's own: 'trusted',
-- 'off' (outside the manual rate or the 10 % band) or 'none' (no manual rate in manual mode
-- and no stored rate of the last 7 days).
create function app_private.sale_rate_check(p_workshop public.workshops, p_quote text, p_rate numeric)
returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_code text := lower(p_quote);
  v_manual numeric;
  v_newest numeric;
begin
  if p_rate is null or p_rate <= 0 or p_rate >= 'Infinity' then
    return 'off';
  end if;
  v_manual := app_private.settings_number(p_workshop.settings -> ('exchange_rate_manual_usd_' || v_code));
  if p_workshop.settings ->> ('exchange_rate_mode_usd_' || v_code) = 'manual' and v_manual > 0 then
    return case when abs(p_rate - v_manual) <= v_manual * 0.000001 then 'trusted' else 'off' end;
  end if;
  select r.rate into v_newest
    from public.exchange_rates r
   where r.workshop_id = p_workshop.id and r.base_currency_code = 'USD' and r.quote_currency_code = p_quote
     and r.fetched_at > now() - interval '7 days'
   order by r.fetched_at desc
   limit 1;
  if v_newest is null then
    return 'none';
  end if;
  return case when abs(p_rate - v_newest) <= v_newest * 0.10 then 'trusted' else 'off' end;
end
$$;

-- Kept for callers of the earlier form: a rate that is not off.
create or replace function app_private.sale_rate_is_trusted(p_workshop public.workshops, p_quote text, p_rate numeric)
returns boolean
language sql stable security definer set search_path = '' as $$
  select app_private.sale_rate_check(p_workshop, p_quote, p_rate) <> 'off'
$$;

create or replace function public.create_pos_sale(p_workshop_id uuid, p_customer_id uuid, p_payment_method text,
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
  v_rate_check text;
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
    v_rate_check := app_private.sale_rate_check(v_workshop, v_quote, v_rate);
    if v_rate_check = 'off' then
      raise exception using message = 'La cotizacion enviada no coincide con la del taller.';
    end if;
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

  -- A sale that converts between currencies does so only at a rate the server trusts; one
  -- in a single currency keeps the rate map it came with.
  if v_rate_check = 'none'
     and exists (select 1 from jsonb_to_recordset(v_lines) l(product_id uuid)
                   join public.products p on p.id = l.product_id
                  where p.currency_code <> v_currency) then
    raise exception using message = 'El taller no tiene una cotizacion de los ultimos 7 dias para convertir la venta.';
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
    -- Unit amounts, converted or not, are rounded to cents (halves away from zero) and a
    -- line is that unit amount times the quantity, so the ticket's lines add up to its total
    -- and the cart showed the same total before the charge.
    if v_line.currency_code = v_currency then
      v_price := round(v_line.price, 2);
      v_unit_cost := round(v_line.cost, 2);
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

revoke execute on function
  app_private.sale_rate_check(public.workshops, text, numeric),
  app_private.sale_rate_is_trusted(public.workshops, text, numeric)
from public, anon, authenticated;
revoke execute on function public.create_pos_sale(uuid, uuid, text, text, jsonb, text, jsonb) from public, anon;
