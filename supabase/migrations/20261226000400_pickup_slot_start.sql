-- A booked pick-up carries its slot's start as an instant beside the label the customer saw,
-- so whoever acts on the slot reads a time instead of Thai words counted from the order's day.

alter table public.orders add column pickup_slot_start timestamptz;

comment on column public.orders.pickup_slot_start is
  'Start of the booked two-hour pick-up slot; null when the rider is asked for at once.';

-- Orders made before: the slot as their label tells it, its day counted on Thai time (UTC+7 all
-- year) from the day the order was made, a date named without a year being the next one on or
-- after that day. A label that names no slot, or no real day, leaves the column null.
with parsed as (
  select
    o.id,
    m[1] as day_word,
    m[2]::int as day_of_month,
    array_position(
      array['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'],
      m[3]
    ) as month_number,
    m[4]::int as hour,
    m[5]::int as minute,
    ((o.created_at at time zone 'UTC') + interval '7 hours')::date as made_on
  from public.orders o
  cross join lateral regexp_match(
    btrim(o.pickup_time_label),
    '^(?:(วันนี้|พรุ่งนี้)|(\d{1,2}) (\S+)) · (\d{2}):(\d{2}) - \d{2}:\d{2}$'
  ) as m
  where o.pickup_slot_start is null
),
dated as (
  select
    p.id,
    p.hour,
    p.minute,
    case p.day_word
      when 'วันนี้' then p.made_on
      when 'พรุ่งนี้' then p.made_on + 1
      else (
        select c.candidate
        from (
          select make_date(extract(year from p.made_on)::int + y.years, p.month_number, 1) + (p.day_of_month - 1) as candidate
          from (values (0), (1)) as y (years)
        ) c
        where extract(month from c.candidate) = p.month_number and c.candidate >= p.made_on
        order by c.candidate
        limit 1
      )
    end as slot_day
  from parsed p
  where p.hour < 24 and p.minute < 60
    and (p.day_word is not null or (p.month_number is not null and p.day_of_month between 1 and 31))
)
update public.orders o
set pickup_slot_start = ((d.slot_day + make_interval(hours => d.hour, mins => d.minute)) - interval '7 hours') at time zone 'UTC'
from dated d
where o.id = d.id and d.slot_day is not null;

-- As 20261223000100_order_functions.sql, with the slot's start written beside its label.
-- p_order carries the priced order's columns; status, payment, customer name and phone are
-- set here. p_promo is null or {"id", "discountAmount"}. Returns {"id", "code", "replayed"}.
create or replace function public.create_customer_order(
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
    pickup_time_label, pickup_slot_start, estimated_weight, price_estimate, price_breakdown,
    inbound_distance_km, outbound_distance_km, express, note, payment_status
  )
  select
    p_customer_id, r.merchant_id, r.merchant_service_item_id, r.service_key, r.service_label, 'pending',
    v_customer.name, v_customer.phone,
    r.pickup_label, r.pickup_note, r.pickup_lat, r.pickup_lng, r.pickup_district,
    r.dropoff_label, r.dropoff_note, r.dropoff_lat, r.dropoff_lng, r.dropoff_district,
    r.pickup_time_label, r.pickup_slot_start, r.estimated_weight, r.price_estimate, r.price_breakdown,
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
