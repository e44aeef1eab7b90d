-- Business data: workshops (branches) of an owner, their staff, clients, repair orders,
-- products and point-of-sale sales, cached exchange rates, and the per-workshop counters.
--
-- The owner column of every data row (customers.user_id, orders.user_id, products.owner_id, ...)
-- is the workshop's owner, also when a staff user writes it. Composite foreign keys to
-- workshops (id, owner_id) keep the two in step for every writer, the service role included.

create schema if not exists app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to authenticated, service_role;

-- Shape checks for the jsonb lists the app's strict readers take whole: one bad element would
-- make every reload of the workshop fail.
create function app_private.jsonb_is_text_array(j jsonb) returns boolean
language sql immutable parallel safe set search_path = '' as $$
  select jsonb_typeof(j) = 'array'
     and not exists (select 1 from jsonb_array_elements(j) e where jsonb_typeof(e) <> 'string')
$$;

create function app_private.jsonb_is_object_array(j jsonb) returns boolean
language sql immutable parallel safe set search_path = '' as $$
  select jsonb_typeof(j) = 'array'
     and not exists (select 1 from jsonb_array_elements(j) e where jsonb_typeof(e) <> 'object')
$$;

create table public.workshops (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete restrict,
  name text not null default 'Taller principal',
  phone text,
  address text,
  country text,
  settings jsonb not null default '{}'::jsonb,
  is_primary boolean not null default false,
  created_at timestamptz not null default now(),
  archived_at timestamptz,
  constraint workshops_settings_is_object check (jsonb_typeof(settings) = 'object'),
  constraint workshops_id_owner_key unique (id, owner_id)
);
create index workshops_owner_idx on public.workshops (owner_id, is_primary desc, created_at);
create unique index workshops_one_primary_per_owner on public.workshops (owner_id)
  where is_primary and archived_at is null;

create table public.workshop_users (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  workshop_id uuid not null,
  user_id uuid references auth.users (id) on delete cascade,
  email text not null,
  role text not null default 'technician',
  can_create_orders boolean not null default true,
  can_edit_orders boolean not null default false,
  can_delete_orders boolean not null default false,
  can_manage_settings boolean not null default false,
  can_use_chat boolean not null default true,
  can_sell_pos boolean not null default true,
  can_manage_products boolean not null default false,
  can_void_pos_sales boolean not null default false,
  can_view_pos_reports boolean not null default false,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint workshop_users_workshop_fkey foreign key (workshop_id, owner_id)
    references public.workshops (id, owner_id) on delete cascade,
  constraint workshop_users_role_check check (role in ('manager', 'technician')),
  constraint workshop_users_not_the_owner check (user_id is distinct from owner_id),
  constraint workshop_users_workshop_user_key unique (workshop_id, user_id),
  constraint workshop_users_workshop_email_key unique (workshop_id, email)
);
create index workshop_users_user_idx on public.workshop_users (user_id) include (workshop_id, active);

-- Last order and sale number handed out per workshop. Numbers are never reused, also after a
-- deletion, so a printed ticket never points at another order.
create table public.workshop_counters (
  workshop_id uuid primary key references public.workshops (id) on delete cascade,
  last_order_number bigint not null default 0,
  last_sale_number bigint not null default 0
);

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  workshop_id uuid not null,
  name text not null,
  email text,
  phone text,
  created_at timestamptz not null default now(),
  constraint customers_workshop_fkey foreign key (workshop_id, user_id)
    references public.workshops (id, owner_id) on delete cascade,
  constraint customers_name_not_blank check (btrim(name) <> ''),
  constraint customers_id_workshop_key unique (id, workshop_id)
);
create index customers_workshop_created_idx on public.customers (workshop_id, created_at desc);

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  order_number bigint not null,
  user_id uuid not null,
  workshop_id uuid not null,
  customer_id uuid not null,
  device_brand text,
  device_model text not null default '',
  status text not null default 'Pendiente',
  price numeric not null default 0,
  currency_code text not null default 'USD',
  exchange_rate_snapshot jsonb,
  expense numeric not null default 0,
  amount_paid numeric not null default 0,
  paid boolean not null default false,
  repair_detail text,
  device_pin text,
  accessories jsonb not null default '[]'::jsonb,
  payments_log jsonb not null default '[]'::jsonb,
  photos jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  -- A calendar date of the workshop: the wall time the app sends, without zone.
  delivery_date timestamp without time zone,
  constraint orders_workshop_fkey foreign key (workshop_id, user_id)
    references public.workshops (id, owner_id) on delete cascade,
  -- The one link to customers (the app embeds it as customers(*)); a client's orders go with it.
  constraint orders_customer_fkey foreign key (customer_id, workshop_id)
    references public.customers (id, workshop_id) on delete cascade,
  constraint orders_number_key unique (workshop_id, order_number),
  constraint orders_status_check
    check (status in ('Pendiente', 'En Proceso', 'Entregado', 'Finalizado', 'Cancelado')),
  constraint orders_price_not_negative check (price >= 0),
  constraint orders_expense_not_negative check (expense >= 0),
  constraint orders_amount_paid_not_negative check (amount_paid >= 0),
  constraint orders_currency_code_check check (currency_code ~ '^[A-Z]{3}$'),
  constraint orders_rate_map_is_object
    check (exchange_rate_snapshot is null or jsonb_typeof(exchange_rate_snapshot) = 'object'),
  constraint orders_accessories_are_texts check (app_private.jsonb_is_text_array(accessories)),
  constraint orders_payments_are_objects check (app_private.jsonb_is_object_array(payments_log)),
  constraint orders_photos_are_objects check (app_private.jsonb_is_object_array(photos))
);
create index orders_workshop_created_idx on public.orders (workshop_id, created_at desc);
create index orders_customer_idx on public.orders (customer_id);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  workshop_id uuid not null,
  name text not null,
  code text,
  item_type text not null default 'product',
  price numeric not null default 0,
  cost numeric not null default 0,
  currency_code text not null default 'USD',
  stock_quantity integer not null default 0,
  min_stock integer not null default 0,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint products_workshop_fkey foreign key (workshop_id, owner_id)
    references public.workshops (id, owner_id) on delete cascade,
  constraint products_name_not_blank check (btrim(name) <> ''),
  constraint products_item_type_check check (item_type in ('product', 'service')),
  constraint products_price_not_negative check (price >= 0),
  constraint products_cost_not_negative check (cost >= 0),
  constraint products_currency_code_check check (currency_code ~ '^[A-Z]{3}$'),
  constraint products_stock_not_negative check (stock_quantity >= 0),
  constraint products_min_stock_not_negative check (min_stock >= 0)
);
create index products_workshop_name_idx on public.products (workshop_id, name);

-- Audit of stock purchases (record_product_purchase).
create table public.product_purchases (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  workshop_id uuid not null,
  product_id uuid not null references public.products (id) on delete cascade,
  quantity integer not null,
  unit_cost numeric,
  note text,
  created_by uuid,
  created_at timestamptz not null default now(),
  constraint product_purchases_workshop_fkey foreign key (workshop_id, owner_id)
    references public.workshops (id, owner_id) on delete cascade,
  constraint product_purchases_quantity_positive check (quantity >= 1),
  constraint product_purchases_unit_cost_not_negative check (unit_cost is null or unit_cost >= 0)
);
create index product_purchases_product_idx on public.product_purchases (product_id);

create table public.pos_sales (
  id uuid primary key default gen_random_uuid(),
  sale_number bigint not null,
  owner_id uuid not null,
  workshop_id uuid not null,
  customer_id uuid references public.customers (id) on delete set null,
  seller_id uuid,
  currency_code text not null default 'USD',
  payment_method text not null default 'cash',
  payment_method_label text,
  total numeric not null default 0,
  cost_total numeric not null default 0,
  profit_total numeric not null default 0,
  status text not null default 'completed',
  created_at timestamptz not null default now(),
  voided_at timestamptz,
  void_reason text,
  exchange_rate_snapshot jsonb,
  voided_by uuid,
  constraint pos_sales_workshop_fkey foreign key (workshop_id, owner_id)
    references public.workshops (id, owner_id) on delete cascade,
  constraint pos_sales_number_key unique (workshop_id, sale_number),
  constraint pos_sales_status_check check (status in ('completed', 'voided')),
  constraint pos_sales_voided_at_matches_status check ((status = 'voided') = (voided_at is not null)),
  constraint pos_sales_total_not_negative check (total >= 0),
  constraint pos_sales_cost_total_not_negative check (cost_total >= 0),
  constraint pos_sales_currency_code_check check (currency_code ~ '^[A-Z]{3}$'),
  constraint pos_sales_rate_map_is_object
    check (exchange_rate_snapshot is null or jsonb_typeof(exchange_rate_snapshot) = 'object')
);
create index pos_sales_workshop_created_idx on public.pos_sales (workshop_id, created_at desc);
create index pos_sales_customer_idx on public.pos_sales (customer_id);

create table public.pos_sale_items (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.pos_sales (id) on delete cascade,
  -- Copied from the sale so that the read rule needs no join.
  workshop_id uuid not null,
  line_no integer not null,
  product_id uuid not null references public.products (id) on delete restrict,
  product_name text not null,
  product_code text,
  quantity integer not null,
  unit_price numeric not null default 0,
  unit_cost numeric not null default 0,
  currency_code text not null default 'USD',
  constraint pos_sale_items_quantity_positive check (quantity >= 1),
  constraint pos_sale_items_unit_price_not_negative check (unit_price >= 0),
  constraint pos_sale_items_unit_cost_not_negative check (unit_cost >= 0),
  constraint pos_sale_items_currency_code_check check (currency_code ~ '^[A-Z]{3}$'),
  constraint pos_sale_items_line_key unique (sale_id, line_no)
);
create index pos_sale_items_product_idx on public.pos_sale_items (product_id);

create table public.exchange_rates (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  workshop_id uuid not null,
  provider text not null,
  base_currency_code text not null default 'USD',
  quote_currency_code text not null,
  rate numeric not null,
  fetched_at timestamptz not null default now(),
  source_updated_at timestamptz,
  constraint exchange_rates_workshop_fkey foreign key (workshop_id, owner_id)
    references public.workshops (id, owner_id) on delete cascade,
  constraint exchange_rates_provider_check check (provider in ('frankfurter-v2', 'dolarapi-ve-oficial')),
  constraint exchange_rates_base_is_usd check (base_currency_code = 'USD'),
  constraint exchange_rates_quote_check check (quote_currency_code ~ '^[A-Z]{3}$'),
  constraint exchange_rates_rate_positive check (rate > 0)
);
create index exchange_rates_lookup_idx on public.exchange_rates
  (workshop_id, provider, base_currency_code, quote_currency_code, fetched_at desc);
