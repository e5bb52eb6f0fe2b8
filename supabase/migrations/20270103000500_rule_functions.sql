-- Rules the app also knows, each as one function the guards call, so a test can hold the app's
-- tables and the database's to the same answers: which status steps each account may take,
-- which statuses a customer may still cancel in, and what a partner application still lacks.

-- Whether an account of `p_role` may move an order from `p_from` to `p_to`. Riders move it along
-- their rides, shops through their work; acceptance of a leg, cancellation and every other move
-- belong to the server functions and operations, which the order guard does not restrict.
create function public.order_status_step_allowed(p_role text, p_from text, p_to text) returns boolean
language sql immutable
set search_path = ''
as $$
  select exists (
    select 1
    from (values
      ('staff', 'pickup_route', 'pickup_arrived'),
      ('staff', 'pickup_arrived', 'picked_up'),
      ('staff', 'picked_up', 'dropped_at_laundry'),
      ('staff', 'delivery_accepted', 'delivery_route'),
      ('staff', 'delivery_route', 'delivery_arrived'),
      ('staff', 'delivery_arrived', 'completed'),
      ('merchant', 'pending', 'accepted'),
      ('merchant', 'dropped_at_laundry', 'weighing'),
      ('merchant', 'weighing', 'washing'),
      ('merchant', 'washing', 'drying'),
      ('merchant', 'washing', 'packing'),
      ('merchant', 'drying', 'packing'),
      ('merchant', 'packing', 'ready_delivery')
    ) as step (role, from_status, to_status)
    where step.role = p_role and step.from_status = p_from and step.to_status = p_to
  )
$$;

-- A customer may call an order off until the clothes are collected.
create function public.order_is_cancellable(p_status text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_status in ('pending', 'accepted', 'pickup_route', 'pickup_arrived')
$$;

-- Thai names of what an application still lacks on `p_today`, judged against `p_documents`
-- (the first of each type counts); empty when complete.
create function public.partner_application_gaps(
  p_application public.partner_applications,
  p_documents public.partner_documents[],
  p_today date
) returns text[]
language plpgsql immutable
set search_path = ''
as $$
declare
  a public.partner_applications := p_application;
  v_missing text[] := '{}';
  v_age integer;
  v_spec record;
  v_doc public.partner_documents;
  v_candidate public.partner_documents;
begin
  if a.full_name ~ '^\s*$' then v_missing := array_append(v_missing, 'ชื่อ-นามสกุล'); end if;
  if not public.is_valid_thai_id(a.national_id) then v_missing := array_append(v_missing, 'เลขบัตรประชาชนที่ถูกต้อง'); end if;
  -- Whole years of age; someone born on 29 February turns a year older on 1 March.
  v_age := extract(year from p_today) - extract(year from a.date_of_birth);
  if (extract(month from p_today), extract(day from p_today))
    < (extract(month from a.date_of_birth), extract(day from a.date_of_birth)) then
    v_age := v_age - 1;
  end if;
  if a.date_of_birth is null or v_age < 18 then
    v_missing := array_append(v_missing, 'วันเกิด (อายุ 18 ปีขึ้นไป)');
  end if;
  if a.current_address ~ '^\s*$' then v_missing := array_append(v_missing, 'ที่อยู่ปัจจุบัน'); end if;
  if not public.is_valid_promptpay(a.promptpay_id) then
    v_missing := array_append(v_missing, 'พร้อมเพย์ (เบอร์มือถือ 10 หลัก หรือเลขบัตร 13 หลัก)');
  end if;
  if a.promptpay_name ~ '^\s*$' then v_missing := array_append(v_missing, 'ชื่อบัญชีพร้อมเพย์'); end if;

  if a.role = 'staff' then
    if a.emergency_contact_name ~ '^\s*$' or not public.is_valid_thai_phone(a.emergency_contact_phone) then
      v_missing := array_append(v_missing, 'ผู้ติดต่อฉุกเฉิน (ชื่อและเบอร์)');
    end if;
    if a.vehicle_type = '' then v_missing := array_append(v_missing, 'ประเภทรถ'); end if;
    if a.vehicle_plate ~ '^\s*$' or a.vehicle_province ~ '^\s*$' then
      v_missing := array_append(v_missing, 'ทะเบียนรถและจังหวัด');
    end if;
    if a.driving_license_number ~ '^\s*$' then v_missing := array_append(v_missing, 'เลขที่ใบขับขี่'); end if;
  else
    if a.shop_name ~ '^\s*$' then v_missing := array_append(v_missing, 'ชื่อร้าน'); end if;
    if a.shop_address ~ '^\s*$' then v_missing := array_append(v_missing, 'ที่อยู่ร้าน'); end if;
    if a.business_type = '' then v_missing := array_append(v_missing, 'รูปแบบกิจการ'); end if;
    if a.business_type = 'company' and not public.is_valid_thai_id(a.tax_id) then
      v_missing := array_append(v_missing, 'เลขทะเบียนนิติบุคคล 13 หลัก');
    end if;
  end if;

  if a.consent_accepted_at is null then v_missing := array_append(v_missing, 'การยินยอมให้เก็บข้อมูล'); end if;

  for v_spec in
    select s.doc_type, s.label from public.partner_doc_specs() s
    where s.role = a.role and s.required order by s.sort_order
  loop
    v_doc := null;
    foreach v_candidate in array coalesce(p_documents, '{}') loop
      if v_candidate.doc_type = v_spec.doc_type then
        v_doc := v_candidate;
        exit;
      end if;
    end loop;
    if v_doc.id is null or v_doc.status = 'rejected' or v_doc.expires_on < p_today then
      v_missing := array_append(v_missing, v_spec.label);
    end if;
  end loop;

  return v_missing;
end
$$;

create or replace function public.partner_application_missing_items(p_application public.partner_applications)
returns text[]
language sql stable
set search_path = ''
as $$
  select public.partner_application_gaps(
    p_application,
    array(select d from public.partner_documents d where d.user_id = p_application.user_id),
    public.partner_today())
$$;

revoke execute on function public.order_status_step_allowed(text, text, text), public.order_is_cancellable(text),
  public.partner_application_gaps(public.partner_applications, public.partner_documents[], date)
  from public, anon;
-- The order guard runs as the account that updates, so that account calls the step rule.
grant execute on function public.order_status_step_allowed(text, text, text) to authenticated, service_role;
revoke execute on function public.order_is_cancellable(text),
  public.partner_application_gaps(public.partner_applications, public.partner_documents[], date)
  from authenticated;

-- The order guard as before, asking the step rule above.
create or replace function public.guard_order_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_role text;
  v_changed text[];
  v_allowed text[];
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
    elsif v_role = 'merchant' then
      v_allowed := array['status', 'bag_code', 'actual_weight', 'washing_started_at', 'washing_estimated_minutes',
        'washing_ready_at', 'washing_finished_at', 'thank_you_clip_url', 'thank_you_clip_uploaded_at'];
    else
      raise exception 'บัญชีนี้แก้ไขออเดอร์ไม่ได้' using errcode = '42501';
    end if;

    if not v_changed <@ v_allowed then
      raise exception 'Columns % of an order cannot be changed by a % account',
        array_to_string(array(select unnest(v_changed) except select unnest(v_allowed)), ', '), v_role
        using errcode = '42501';
    end if;
    if new.status is distinct from old.status and not public.order_status_step_allowed(v_role, old.status, new.status) then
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

-- The customer's cancellation as before, asking the cancellable rule above, and marked so that it
-- is not pushed back to them.
create or replace function public.cancel_customer_order(p_customer_id uuid, p_order_id uuid, p_reason text)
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
  if not public.order_is_cancellable(v_order.status) then
    raise exception 'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ' using errcode = 'TVNCL';
  end if;

  v_previous := v_order.status;
  perform set_config('tovalo.cancelled_by', 'customer', true);
  update public.orders set status = 'cancelled' where id = p_order_id returning * into v_order;
  perform set_config('tovalo.cancelled_by', '', true);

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
