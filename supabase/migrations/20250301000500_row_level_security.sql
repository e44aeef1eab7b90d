-- Row-level security and table privileges. anon reaches nothing; a signed-in account reaches
-- the workshops it owns or works in (see app_private.readable_workshops) and the chats it has
-- access to. Column privileges keep ids, owners, numbers and times out of the app's writes.

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

do $$
declare
  t text;
begin
  foreach t in array array['workshops', 'workshop_users', 'workshop_counters', 'customers', 'orders',
                           'products', 'product_purchases', 'pos_sales', 'pos_sale_items', 'exchange_rates',
                           'chat_workspaces', 'chat_members', 'chat_channels', 'chat_channel_members',
                           'chat_messages', 'chat_push_log', 'push_tokens']
  loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

-- Written only by procedures and server functions: read access only.
grant select on public.workshops, public.workshop_users, public.pos_sales, public.pos_sale_items,
  public.exchange_rates, public.chat_workspaces, public.chat_members to authenticated;

create policy workshops_read on public.workshops for select to authenticated
  using (id in (select app_private.readable_workshops()));

-- A staff user sees their own rows; the owner every row of their workshops.
create policy workshop_users_read on public.workshop_users for select to authenticated
  using (user_id = (select auth.uid()) or app_private.is_ws_owner(workshop_id));

-- customers, orders, products: read in readable workshops; write with the flag of the staff row
-- (the guard triggers raise the refusal, these policies are the second line).

grant select, delete on public.customers to authenticated;
grant insert (user_id, workshop_id, name, phone, email) on public.customers to authenticated;
grant update (name, phone, email) on public.customers to authenticated;

create policy customers_read on public.customers for select to authenticated
  using (workshop_id in (select app_private.readable_workshops()));
create policy customers_insert on public.customers for insert to authenticated
  with check (app_private.has_perm(workshop_id, 'can_create_orders')
              and user_id = app_private.workshop_owner(workshop_id));
create policy customers_update on public.customers for update to authenticated
  using (workshop_id in (select app_private.readable_workshops()))
  with check (app_private.has_perm(workshop_id, 'can_edit_orders'));
create policy customers_delete on public.customers for delete to authenticated
  using (workshop_id in (select app_private.readable_workshops()));

grant select, delete on public.orders to authenticated;
grant insert (user_id, workshop_id, customer_id, device_brand, device_model, repair_detail, device_pin,
              price, currency_code, exchange_rate_snapshot, expense, accessories, status)
  on public.orders to authenticated;
grant update (status, price, expense, amount_paid, paid, repair_detail, device_pin, delivery_date,
              device_brand, device_model, accessories, payments_log, photos)
  on public.orders to authenticated;

create policy orders_read on public.orders for select to authenticated
  using (workshop_id in (select app_private.readable_workshops()));
create policy orders_insert on public.orders for insert to authenticated
  with check (app_private.has_perm(workshop_id, 'can_create_orders')
              and user_id = app_private.workshop_owner(workshop_id));
create policy orders_update on public.orders for update to authenticated
  using (workshop_id in (select app_private.readable_workshops()))
  with check (app_private.can_work_in(workshop_id));
create policy orders_delete on public.orders for delete to authenticated
  using (workshop_id in (select app_private.readable_workshops()));

grant select on public.products to authenticated;
grant insert (owner_id, workshop_id, name, code, item_type, price, cost, currency_code, stock_quantity,
              min_stock, active)
  on public.products to authenticated;
grant update (owner_id, workshop_id, name, code, item_type, price, cost, currency_code, stock_quantity,
              min_stock, active)
  on public.products to authenticated;

create policy products_read on public.products for select to authenticated
  using (workshop_id in (select app_private.readable_workshops()));
create policy products_insert on public.products for insert to authenticated
  with check (app_private.has_perm(workshop_id, 'can_manage_products')
              and owner_id = app_private.workshop_owner(workshop_id));
create policy products_update on public.products for update to authenticated
  using (workshop_id in (select app_private.readable_workshops()))
  with check (app_private.has_perm(workshop_id, 'can_manage_products'));

-- Sales are read by every member (the point of sale and the earnings pages load them);
-- can_view_pos_reports only hides the day totals in the app.
create policy pos_sales_read on public.pos_sales for select to authenticated
  using (workshop_id in (select app_private.readable_workshops()));
create policy pos_sale_items_read on public.pos_sale_items for select to authenticated
  using (workshop_id in (select app_private.readable_workshops()));

create policy exchange_rates_read on public.exchange_rates for select to authenticated
  using (workshop_id in (select app_private.readable_workshops()));

-- chat ---------------------------------------------------------------------------------------

-- The owner, and every account with a member row (the employer lookup embeds the workspace).
create policy chat_workspaces_read on public.chat_workspaces for select to authenticated
  using (owner_id = (select auth.uid()) or id in (select app_private.my_chat_workspaces()));

create policy chat_members_read on public.chat_members for select to authenticated
  using (user_id = (select auth.uid())
         or workspace_id in (select app_private.chat_workspaces_with_access()));

grant select, delete on public.chat_channels to authenticated;
grant insert (workspace_id, name, created_by, is_default) on public.chat_channels to authenticated;
grant update (name) on public.chat_channels to authenticated;

create policy chat_channels_read on public.chat_channels for select to authenticated
  using (workspace_id in (select app_private.chat_workspaces_with_access()));
create policy chat_channels_insert on public.chat_channels for insert to authenticated
  with check (app_private.is_chat_owner(workspace_id) and created_by = (select auth.uid()) and not is_default);
create policy chat_channels_update on public.chat_channels for update to authenticated
  using (workspace_id in (select app_private.chat_workspaces_with_access()))
  with check (app_private.is_chat_owner(workspace_id));
create policy chat_channels_delete on public.chat_channels for delete to authenticated
  using (workspace_id in (select app_private.chat_workspaces_with_access()));

grant select on public.chat_channel_members to authenticated;
grant insert (channel_id, user_id) on public.chat_channel_members to authenticated;

create policy chat_channel_members_read on public.chat_channel_members for select to authenticated
  using (app_private.has_chat_access(app_private.channel_workspace(channel_id)));
create policy chat_channel_members_insert on public.chat_channel_members for insert to authenticated
  with check (app_private.is_chat_owner(app_private.channel_workspace(channel_id))
              and app_private.is_chat_member(app_private.channel_workspace(channel_id), user_id));

grant select, delete on public.chat_messages to authenticated;
grant insert (channel_id, sender_id, content, image_path, image_url, expires_at)
  on public.chat_messages to authenticated;

create policy chat_messages_read on public.chat_messages for select to authenticated
  using (workspace_id in (select app_private.chat_workspaces_with_access()));
create policy chat_messages_insert on public.chat_messages for insert to authenticated
  with check (workspace_id in (select app_private.chat_workspaces_with_access())
              and sender_id = (select auth.uid()));
create policy chat_messages_delete on public.chat_messages for delete to authenticated
  using (workspace_id in (select app_private.chat_workspaces_with_access()));

-- push_tokens: own rows only (the take-over trigger handles a token moving between accounts).

grant select on public.push_tokens to authenticated;
grant insert (user_id, workshop_id, token, platform, app_version, active, last_seen_at, updated_at)
  on public.push_tokens to authenticated;
grant update (user_id, workshop_id, token, platform, app_version, active, last_seen_at, updated_at)
  on public.push_tokens to authenticated;

create policy push_tokens_read on public.push_tokens for select to authenticated
  using (user_id = (select auth.uid()));
create policy push_tokens_insert on public.push_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy push_tokens_update on public.push_tokens for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- workshop_counters, product_purchases and chat_push_log: no policy, backend only.
