-- What a customer sees of a rider, and what a customer may write on a finished order.
--
-- Rider positions. A customer sees a position only while the order's rider is on the
-- customer's own route (to the pick-up point, or from the shop to the drop-off point) and
-- only positions that rider posted for that order during that leg. Before, the customer
-- read every position of the order at any status, and "get-order-rider" gave the rider's
-- latest position from any job, which is often another customer's doorstep.
--
-- Tips and reviews. A customer tips once and reviews once, within bounds, and the database
-- dates both. Refusals, each with its own SQLSTATE so the app can word it:
--   42501  the order is not completed yet                ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น
--   TVTPA  tip not a number above 0 and at most 10,000   จำนวนเงินทิปต้องมากกว่า 0 และไม่เกิน 10,000 บาท
--   TVTPD  the order is tipped already (change, removal) ออเดอร์นี้ให้ทิปไปแล้ว แก้ไขหรือยกเลิกทิปไม่ได้
--   TVRVR  rating missing or not a whole 1 to 5          กรุณาให้คะแนน 1 ถึง 5 ดาว
--   TVRVC  comment longer than 1,000 characters          ความคิดเห็นยาวได้ไม่เกิน 1,000 ตัวอักษร
--   TVRVD  the order is reviewed already                 ออเดอร์นี้รีวิวไปแล้ว รีวิวซ้ำไม่ได้
-- Sending the same tip or review again (a retry after a lost reply) is not a change and
-- succeeds. `tipped_at` and `reviewed_at` sent by a customer are ignored.
--
-- The service role and operators are not held to "once": they may correct or remove a tip
-- or review (a tip taken back, an abusive review), and may date it themselves; a tip or
-- review they write without a date gets now(). The bounds on values hold for every writer,
-- as table constraints.

-- Whether the customer of an order may see one of its positions: posted by the order's
-- current rider while the order is in a status in which the customer follows the rider.
create function public.rider_position_shown_to_customer(
  p_order_status text,
  p_order_staff_id uuid,
  p_delivery_route_started_at timestamptz,
  p_position_staff_id uuid,
  p_position_created_at timestamptz
) returns boolean
language sql immutable
-- No pinned search_path and no table reads, so the planner inlines it into the policy below.
as $$
  select p_position_staff_id = p_order_staff_id and (
    -- Until the clothes are collected, every position of the order belongs to the pick-up leg.
    p_order_status in ('accepted', 'pickup_route', 'pickup_arrived')
    -- Arrival time on the server, not the device's own clock: a rider's clock may be off.
    or (p_order_status = 'delivery_route' and p_position_created_at >= p_delivery_route_started_at)
  )
$$;

revoke execute on function public.rider_position_shown_to_customer(text, uuid, timestamptz, uuid, timestamptz)
  from public, anon;
grant execute on function public.rider_position_shown_to_customer(text, uuid, timestamptz, uuid, timestamptz)
  to authenticated, service_role;

drop policy staff_locations_select_customer on public.staff_locations;
create policy staff_locations_select_customer on public.staff_locations
  for select to authenticated
  using (exists (
    select 1 from public.orders o
    where o.id = staff_locations.order_id
      and o.customer_id = (select public.current_profile_id_as('customer'))
      and public.rider_position_shown_to_customer(
        o.status, o.staff_id, o.delivery_route_started_at, staff_locations.staff_id, staff_locations.created_at)
  ));

-- The newest position of each given order of the customer that the customer may see, for
-- "get-order-rider", which reads with the service role and so past the policy above.
create function public.customer_order_rider_positions(p_customer_id uuid, p_order_ids uuid[])
returns table (order_id uuid, lat double precision, lng double precision, district text, recorded_at timestamptz)
language sql stable
set search_path = ''
as $$
  select o.id, p.lat, p.lng, p.district, p.recorded_at
  from public.orders o
  cross join lateral (
    select l.lat, l.lng, l.district, l.recorded_at
    from public.staff_locations l
    where l.order_id = o.id
      and public.rider_position_shown_to_customer(o.status, o.staff_id, o.delivery_route_started_at, l.staff_id, l.created_at)
    order by l.recorded_at desc, l.created_at desc
    limit 1
  ) p
  where o.id = any (p_order_ids) and o.customer_id = p_customer_id
$$;

revoke execute on function public.customer_order_rider_positions(uuid, uuid[]) from public, anon, authenticated;
grant execute on function public.customer_order_rider_positions(uuid, uuid[]) to service_role;

-- Rows that break the new bounds are put right before the bounds are added, each noted in
-- the order's timeline with what it held.
insert into public.order_events (order_id, actor_role, label, detail, metadata)
select id, 'system', 'ล้างทิปที่ไม่ถูกต้อง', 'ทิปต้องมากกว่า 0 และไม่เกิน 10,000 บาท',
  jsonb_build_object('tip_amount', tip_amount::text, 'tipped_at', tipped_at)
from public.orders
where tip_amount = 'NaN' or tip_amount > 10000;

update public.orders set tip_amount = null, tipped_at = null
where tip_amount = 'NaN' or tip_amount > 10000;

insert into public.order_events (order_id, actor_role, label, detail, metadata)
select id, 'system', 'ตัดความคิดเห็นรีวิวให้เหลือ 1,000 ตัวอักษร', null,
  jsonb_build_object('review_comment_length', char_length(review_comment))
from public.orders
where char_length(review_comment) > 1000;

update public.orders set review_comment = left(review_comment, 1000)
where char_length(review_comment) > 1000;

-- A date a client made up is replaced by the last time the row changed, the latest it can be.
update public.orders set tipped_at = least(updated_at, now())
where tipped_at > now() or tipped_at < created_at;

update public.orders set reviewed_at = least(updated_at, now())
where reviewed_at > now() or reviewed_at < created_at;

alter table public.orders
  add constraint orders_tip_amount_bounds check (tip_amount <> 'NaN' and tip_amount <= 10000),
  add constraint orders_review_comment_length check (char_length(review_comment) <= 1000);

-- As 20261201000400_orders.sql, plus the customer's tip and review rules above, the dates of
-- tips and reviews, and the start of the delivery leg on the database's clock (the customer's
-- view of rider positions begins there, so a rider cannot move it).
create or replace function public.guard_order_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_role text;
  v_changed text[];
  v_allowed text[];
  v_steps text[];
  v_review_changed boolean;
begin
  if current_user = 'authenticated' then
    v_role := public.current_app_role();
    select coalesce(array_agg(n.key), '{}') into v_changed
    from jsonb_each(to_jsonb(new)) n
    where n.key <> 'updated_at' and n.value is distinct from (to_jsonb(old) -> n.key);

    if v_role = 'customer' then
      v_allowed := array['tip_amount', 'tipped_at', 'review_rating', 'review_comment', 'reviewed_at'];
      if old.status <> 'completed' then
        raise exception 'ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น' using errcode = '42501';
      end if;
    elsif v_role = 'staff' then
      v_allowed := array['status', 'bag_code', 'pickup_route_started_at', 'pickup_arrived_at',
        'pickup_wait_free_until', 'pickup_wait_minutes', 'picked_up_at', 'dropped_at_laundry_at',
        'delivery_route_started_at', 'pickup_route_distance_km', 'pickup_remaining_km', 'pickup_eta_minutes',
        'pickup_route_progress', 'delivery_route_distance_km', 'delivery_remaining_km', 'delivery_eta_minutes',
        'delivery_route_progress', 'completed_at'];
      v_steps := array['pickup_route>pickup_arrived', 'pickup_arrived>picked_up', 'picked_up>dropped_at_laundry',
        'delivery_accepted>delivery_route', 'delivery_route>delivery_arrived', 'delivery_arrived>completed'];
    elsif v_role = 'merchant' then
      v_allowed := array['status', 'bag_code', 'actual_weight', 'washing_started_at', 'washing_estimated_minutes',
        'washing_ready_at', 'washing_finished_at', 'thank_you_clip_url', 'thank_you_clip_uploaded_at'];
      v_steps := array['pending>accepted', 'dropped_at_laundry>weighing', 'weighing>washing', 'washing>drying',
        'washing>packing', 'drying>packing', 'packing>ready_delivery'];
    else
      raise exception 'บัญชีนี้แก้ไขออเดอร์ไม่ได้' using errcode = '42501';
    end if;

    if not v_changed <@ v_allowed then
      raise exception 'Columns % of an order cannot be changed by a % account',
        array_to_string(array(select unnest(v_changed) except select unnest(v_allowed)), ', '), v_role
        using errcode = '42501';
    end if;
    if new.status is distinct from old.status and not (old.status || '>' || new.status) = any (v_steps) then
      raise exception 'Status step % -> % is not allowed for a % account', old.status, new.status, v_role
        using errcode = '42501';
    end if;

    if v_role = 'customer' then
      if new.tip_amount is not distinct from old.tip_amount then
        new.tipped_at := old.tipped_at;
      elsif old.tip_amount is not null then
        raise exception 'ออเดอร์นี้ให้ทิปไปแล้ว แก้ไขหรือยกเลิกทิปไม่ได้' using errcode = 'TVTPD',
          detail = format('tip_amount is %s; a customer cannot change it to %s', old.tip_amount, coalesce(new.tip_amount::text, 'null'));
      elsif new.tip_amount = 'NaN' or new.tip_amount <= 0 or new.tip_amount > 10000 then
        raise exception 'จำนวนเงินทิปต้องมากกว่า 0 และไม่เกิน 10,000 บาท' using errcode = 'TVTPA',
          detail = format('tip_amount %s is outside (0, 10000]', new.tip_amount);
      else
        new.tipped_at := now();
      end if;

      v_review_changed := new.review_rating is distinct from old.review_rating
        or new.review_comment is distinct from old.review_comment;
      if v_review_changed then
        new.review_comment := nullif(btrim(new.review_comment, E' \t\r\n'), '');
        v_review_changed := new.review_rating is distinct from old.review_rating
          or new.review_comment is distinct from old.review_comment;
      end if;
      if not v_review_changed then
        new.review_comment := old.review_comment;
        new.reviewed_at := old.reviewed_at;
      elsif old.review_rating is not null then
        raise exception 'ออเดอร์นี้รีวิวไปแล้ว รีวิวซ้ำไม่ได้' using errcode = 'TVRVD',
          detail = format('the order was reviewed at %s', old.reviewed_at);
      elsif new.review_rating is null or new.review_rating not between 1 and 5 then
        raise exception 'กรุณาให้คะแนน 1 ถึง 5 ดาว' using errcode = 'TVRVR',
          detail = format('review_rating %s is not 1 to 5', coalesce(new.review_rating::text, 'null'));
      elsif char_length(new.review_comment) > 1000 then
        raise exception 'ความคิดเห็นยาวได้ไม่เกิน 1,000 ตัวอักษร' using errcode = 'TVRVC',
          detail = format('review_comment has %s characters', char_length(new.review_comment));
      else
        new.reviewed_at := now();
      end if;
    elsif v_role = 'staff' then
      if new.status = 'delivery_route' and old.status <> 'delivery_route' then
        new.delivery_route_started_at := now();
      else
        new.delivery_route_started_at := old.delivery_route_started_at;
      end if;
    end if;
  end if;

  if new.status = 'delivery_route' and new.delivery_route_started_at is null then
    new.delivery_route_started_at := now();
  end if;
  if new.tip_amount is null then
    new.tipped_at := null;
  elsif new.tipped_at is null then
    new.tipped_at := now();
  end if;
  if new.review_rating is null then
    new.reviewed_at := null;
  elsif new.reviewed_at is null then
    new.reviewed_at := now();
  end if;
  if new.status = 'completed' and old.status <> 'completed' and new.completed_at is null then
    new.completed_at := now();
  end if;
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function public.guard_order_update() from public, anon, authenticated;
