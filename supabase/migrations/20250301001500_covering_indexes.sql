-- Every foreign key gets an index that begins with its columns, so that archiving or deleting a
-- workshop (or a client) and the joins on these keys find their rows without a scan. The list
-- indexes of the app's reloads take the owner column second: the reloads filter on workshop
-- and owner and sort on the third column, so one index serves the list and the key.

drop index public.customers_workshop_created_idx;
create index customers_workshop_owner_created_idx on public.customers (workshop_id, user_id, created_at desc);

drop index public.orders_workshop_created_idx;
create index orders_workshop_owner_created_idx on public.orders (workshop_id, user_id, created_at desc);

drop index public.orders_customer_idx;
create index orders_customer_workshop_idx on public.orders (customer_id, workshop_id);

drop index public.products_workshop_name_idx;
create index products_workshop_owner_name_idx on public.products (workshop_id, owner_id, name);

drop index public.pos_sales_workshop_created_idx;
create index pos_sales_workshop_owner_created_idx on public.pos_sales (workshop_id, owner_id, created_at desc);

create index product_purchases_workshop_owner_idx on public.product_purchases (workshop_id, owner_id);
create index exchange_rates_workshop_owner_idx on public.exchange_rates (workshop_id, owner_id);
create index workshop_users_workshop_owner_idx on public.workshop_users (workshop_id, owner_id);
create index push_tokens_workshop_idx on public.push_tokens (workshop_id);
