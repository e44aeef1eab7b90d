-- Amounts and dates are finite. numeric also holds NaN and Infinity, which pass ">= 0" (NaN sorts
-- above every number) and leave the database as JSON texts ("NaN"): one such row would make
-- every reload of the workshop's orders or products fail.

alter table public.orders
  add constraint orders_price_finite check (price < 'Infinity'),
  add constraint orders_expense_finite check (expense < 'Infinity'),
  add constraint orders_amount_paid_finite check (amount_paid < 'Infinity');

alter table public.products
  add constraint products_price_finite check (price < 'Infinity'),
  add constraint products_cost_finite check (cost < 'Infinity');

alter table public.product_purchases
  add constraint product_purchases_unit_cost_finite check (unit_cost < 'Infinity');

-- Likewise a delivery date of 'infinity' reaches the app as a text that is no date.
alter table public.orders
  add constraint orders_delivery_date_finite check (isfinite(delivery_date));
