-- Reads that cost what the customer sees: the newest position of each order, the newest events
-- of each order, the customer's order totals and the money movements with their order's code.
--
-- Every view runs with the reader's rights (security_invoker), so the policies of the tables
-- beneath pick the rows first: a customer's newest position is the newest one the customer may
-- see, and another customer's orders add nothing to anything.

create view public.order_newest_positions with (security_invoker = true) as
select distinct on (l.order_id)
  l.id, l.staff_id, l.order_id, l.lat, l.lng, l.route_status, l.target_lat, l.target_lng,
  l.distance_to_target_km, l.eta_minutes, l.route_progress, l.district, l.accuracy_m, l.recorded_at
from public.staff_locations l
where l.order_id is not null
order by l.order_id, l.recorded_at desc, l.created_at desc, l.id desc;

comment on view public.order_newest_positions is
  'The newest position of each order that the reader may see; filter by order_id.';

-- The timeline shows the newest few events of one order; this bounds each order on its own,
-- so reading one order gives the same events as reading it among others.
create view public.order_recent_events with (security_invoker = true) as
select ranked.id, ranked.order_id, ranked.actor_id, ranked.actor_role, ranked.label, ranked.detail,
  ranked.metadata, ranked.created_at
from (
  select e.*, row_number() over (partition by e.order_id order by e.created_at desc, e.id desc) as recency
  from public.order_events e
) ranked
where ranked.recency <= 20;

comment on view public.order_recent_events is
  'The newest 20 events of each order that the reader may see; filter by order_id.';

create view public.customer_order_totals with (security_invoker = true) as
select o.customer_id,
  count(*) filter (where o.status = 'completed')::integer as completed_count,
  coalesce(sum(o.amount_paid), 0)::numeric(14, 2) as total_spend
from public.orders o
group by o.customer_id;

comment on view public.customer_order_totals is
  'Per customer: completed orders and the money kept paid across every order; filter by customer_id.';

create view public.customer_payment_movements with (security_invoker = true) as
select l.id, l.customer_id, l.order_id, o.code as order_code, l.kind, l.purpose, l.applied, l.amount,
  l.method, l.status, l.created_at
from public.payment_ledger l
left join public.orders o on o.id = l.order_id;

comment on view public.customer_payment_movements is
  'Money movements with the code of their order; filter by customer_id.';

-- History pages by (created_at, id), newest first.
create index orders_customer_created_id_idx on public.orders (customer_id, created_at desc, id desc);
drop index public.orders_customer_created_idx;

revoke all on table public.order_newest_positions, public.order_recent_events, public.customer_order_totals,
  public.customer_payment_movements from public, anon, authenticated;
grant select on table public.order_newest_positions, public.order_recent_events, public.customer_order_totals,
  public.customer_payment_movements to authenticated, service_role;
