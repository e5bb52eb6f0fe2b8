-- What the order server functions write in one transaction each: a new order with its first
-- event and promo redemption, a customer's cancellation, and a refund's outcome. Retried order
-- requests are recognised by their idempotency key. Only the service role runs these; the
-- functions identify and authorise the caller before calling them.

alter table public.promo_codes add column per_customer_limit integer check (per_customer_limit > 0);

comment on column public.promo_codes.per_customer_limit is
  'How many orders one customer may place with the code; cancelled orders give their use back.';

create table public.promo_code_redemptions (
  id uuid primary key default gen_random_uuid(),
  promo_code_id uuid not null references public.promo_codes (id) on delete cascade,
  customer_id uuid not null references public.app_users (id) on delete cascade,
  order_id uuid not null unique references public.orders (id) on delete cascade,
  discount_amount numeric(12, 2) not null check (discount_amount >= 0),
  created_at timestamptz not null default now()
);

create index promo_code_redemptions_code_customer_idx on public.promo_code_redemptions (promo_code_id, customer_id);

alter table public.promo_code_redemptions enable row level security;
revoke all on table public.promo_code_redemptions from anon, authenticated;

create table public.order_requests (
  customer_id uuid not null references public.app_users (id) on delete cascade,
  idempotency_key text not null check (char_length(idempotency_key) between 1 and 200),
  request_fingerprint text not null,
  order_id uuid references public.orders (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (customer_id, idempotency_key)
);

comment on table public.order_requests is
  'Idempotency keys of "create-order" requests: a retry with the same key gets the order the first request made.';

create index order_requests_order_idx on public.order_requests (order_id);

alter table public.order_requests enable row level security;
revoke all on table public.order_requests from anon, authenticated;

-- p_order carries the priced order's columns; status, payment, customer name and phone are
-- set here. p_promo is null or {"id", "discountAmount"}. Returns {"id", "code", "replayed"}.
create function public.create_customer_order(
  p_customer_id uuid,
  p_idempotency_key text,
  p_fingerprint text,
  p_order jsonb,
  p_promo jsonb
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_request public.order_requests;
  v_customer public.app_users;
  v_order public.orders;
  v_promo public.promo_codes;
  v_used integer;
begin
  if p_idempotency_key is not null then
    -- A concurrent twin waits here until the first request commits, then finds its order.
    insert into public.order_requests (customer_id, idempotency_key, request_fingerprint)
    values (p_customer_id, p_idempotency_key, p_fingerprint)
    on conflict do nothing;
    if not found then
      select * into v_request from public.order_requests
      where customer_id = p_customer_id and idempotency_key = p_idempotency_key;
      if v_request.request_fingerprint is distinct from p_fingerprint then
        raise exception 'Idempotency key already used for a different order request' using errcode = 'TVIDK';
      end if;
      select * into v_order from public.orders where id = v_request.order_id;
      if found then
        return jsonb_build_object('id', v_order.id, 'code', v_order.code, 'replayed', true);
      end if;
      -- The first order is gone (deleted by an operator): this request makes a new one.
    end if;
  end if;

  select * into v_customer from public.app_users
  where id = p_customer_id and role = 'customer' and is_active;
  if not found then
    raise exception 'No active customer %', p_customer_id using errcode = 'TVCUS';
  end if;

  insert into public.orders (
    customer_id, merchant_id, merchant_service_item_id, service_key, service_label, status,
    customer_name, phone,
    pickup_label, pickup_note, pickup_lat, pickup_lng, pickup_district,
    dropoff_label, dropoff_note, dropoff_lat, dropoff_lng, dropoff_district,
    pickup_time_label, estimated_weight, price_estimate, price_breakdown,
    inbound_distance_km, outbound_distance_km, express, note, payment_status
  )
  select
    p_customer_id, r.merchant_id, r.merchant_service_item_id, r.service_key, r.service_label, 'pending',
    v_customer.name, v_customer.phone,
    r.pickup_label, r.pickup_note, r.pickup_lat, r.pickup_lng, r.pickup_district,
    r.dropoff_label, r.dropoff_note, r.dropoff_lat, r.dropoff_lng, r.dropoff_district,
    r.pickup_time_label, r.estimated_weight, r.price_estimate, r.price_breakdown,
    r.inbound_distance_km, r.outbound_distance_km, r.express, r.note, 'unpaid'
  from jsonb_populate_record(null::public.orders, p_order) r
  returning * into v_order;

  if p_promo is not null then
    -- The row lock taken here also serialises the per-customer count below.
    update public.promo_codes
    set used_count = used_count + 1
    where id = (p_promo ->> 'id')::uuid
      and is_active
      and (starts_at is null or starts_at <= now())
      and (ends_at is null or ends_at > now())
      and (usage_limit is null or used_count < usage_limit)
    returning * into v_promo;
    if not found then
      raise exception 'โค้ดนี้ถูกใช้ครบจำนวนหรือหมดอายุแล้ว' using errcode = 'TVPRM';
    end if;
    if v_promo.per_customer_limit is not null then
      select count(*) into v_used from public.promo_code_redemptions
      where promo_code_id = v_promo.id and customer_id = p_customer_id;
      if v_used >= v_promo.per_customer_limit then
        raise exception 'คุณใช้โค้ดนี้ครบจำนวนครั้งที่กำหนดแล้ว' using errcode = 'TVPRM';
      end if;
    end if;
    insert into public.promo_code_redemptions (promo_code_id, customer_id, order_id, discount_amount)
    values (v_promo.id, p_customer_id, v_order.id, (p_promo ->> 'discountAmount')::numeric);
  end if;

  insert into public.order_events (order_id, actor_id, actor_role, label, detail, metadata)
  values (
    v_order.id, p_customer_id, 'customer', 'สร้างออเดอร์', 'รอร้านรับงาน',
    jsonb_build_object('priceEstimate', v_order.price_estimate, 'promoCode', v_promo.code)
  );

  if p_idempotency_key is not null then
    update public.order_requests set order_id = v_order.id
    where customer_id = p_customer_id and idempotency_key = p_idempotency_key;
  end if;

  return jsonb_build_object('id', v_order.id, 'code', v_order.code, 'replayed', false);
end
$$;

-- Cancels the customer's own order while nothing has been collected, records the reason,
-- withdraws open rider requests and gives the promo use back. Returns what a refund needs.
create function public.cancel_customer_order(p_customer_id uuid, p_order_id uuid, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_previous text;
begin
  select * into v_order from public.orders
  where id = p_order_id and customer_id = p_customer_id
  for update;
  if not found then
    raise exception 'ไม่พบออเดอร์นี้ในบัญชีของคุณ' using errcode = 'TVNOF';
  end if;
  if v_order.status = 'cancelled' then
    raise exception 'ออเดอร์นี้ถูกยกเลิกไปแล้ว' using errcode = 'TVNCL';
  end if;
  if v_order.status not in ('pending', 'accepted', 'pickup_route', 'pickup_arrived') then
    raise exception 'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ' using errcode = 'TVNCL';
  end if;

  v_previous := v_order.status;
  update public.orders set status = 'cancelled' where id = p_order_id returning * into v_order;

  insert into public.order_events (order_id, actor_id, actor_role, label, detail, metadata)
  values (p_order_id, p_customer_id, 'customer', 'ลูกค้ายกเลิกออเดอร์', p_reason,
    jsonb_build_object('previousStatus', v_previous));

  update public.order_assignment_requests set status = 'cancelled'
  where order_id = p_order_id and status = 'pending';

  with released as (
    delete from public.promo_code_redemptions where order_id = p_order_id returning promo_code_id
  )
  update public.promo_codes p set used_count = greatest(p.used_count - 1, 0)
  from released where p.id = released.promo_code_id;

  return jsonb_build_object(
    'id', v_order.id,
    'code', v_order.code,
    'paymentStatus', v_order.payment_status,
    'paymentMethod', v_order.payment_method,
    'paymentReference', v_order.payment_reference,
    'amount', coalesce(v_order.price_final, v_order.price_estimate),
    'staffId', v_order.staff_id,
    'merchantId', v_order.merchant_id
  );
end
$$;

-- The outcome of refunding a cancelled order: marked refunded, or noted as still owed.
create function public.record_order_refund(p_order_id uuid, p_refunded boolean, p_message text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_refunded then
    update public.orders set payment_status = 'refunded' where id = p_order_id and payment_status = 'paid';
  end if;
  insert into public.order_events (order_id, actor_role, label, detail)
  values (p_order_id, 'system', case when p_refunded then 'คืนเงินแล้ว' else 'รอคืนเงิน' end, p_message);
end
$$;

revoke execute on function public.create_customer_order(uuid, text, text, jsonb, jsonb),
  public.cancel_customer_order(uuid, uuid, text), public.record_order_refund(uuid, boolean, text)
  from public, anon, authenticated;
grant execute on function public.create_customer_order(uuid, text, text, jsonb, jsonb),
  public.cancel_customer_order(uuid, uuid, text), public.record_order_refund(uuid, boolean, text)
  to service_role;
