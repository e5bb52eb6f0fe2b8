-- An order is paid only by money equal to what it is due now: `price_final` once the shop has
-- weighed, else `price_estimate`. A payment made before weighing pays the estimate; a later
-- change of `price_final` leaves a paid order paid (the difference is settled apart).
--
-- When the due amount changes, whoever changes it, the order's open attempts are closed as
-- 'stale', so no QR or checkout opened at the old amount can pay the order. Money that arrives
-- anyway (a closed attempt, another amount) is kept as a 'mismatched' attempt and given back.

alter table public.payment_attempts drop constraint payment_attempts_status_check;
alter table public.payment_attempts add constraint payment_attempts_status_check
  check (status in ('creating', 'pending', 'succeeded', 'cancelled', 'expired', 'failed', 'refunded', 'stale', 'mismatched'));

alter table public.payment_attempts
  add column received_amount numeric(12, 2) check (received_amount >= 0),
  add column processor_closed_at timestamptz;

comment on column public.payment_attempts.status is
  'creating and pending can take money; stale: closed because the order''s due amount changed; '
  'mismatched: money arrived that was not what the order was due (a closed attempt or another '
  'amount), so it paid nothing and is owed back until refunded.';
comment on column public.payment_attempts.received_amount is
  'What the processor reported as taken, in baht; null while nothing was received or when it was not in baht.';
comment on column public.payment_attempts.processor_closed_at is
  'When the processor''s object of a closed attempt was cancelled or expired there too; while null, '
  'the payment functions still have to close it at the processor.';

-- Attempts closed before this column existed were cancelled at the processor as they closed.
update public.payment_attempts set processor_closed_at = updated_at
where status in ('cancelled', 'expired', 'failed');

create index payment_attempts_processor_open_idx on public.payment_attempts (updated_at)
  where processor_closed_at is null and processor_id is not null and status in ('cancelled', 'expired', 'stale');

-- Runs as the table owner: the shop or operator who reprices may not touch payment attempts.
create function public.close_payments_on_price_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.payment_attempts set status = 'stale'
  where order_id = new.id and status in ('creating', 'pending');
  return null;
end
$$;

revoke execute on function public.close_payments_on_price_change() from public, anon, authenticated;

create trigger orders_close_payments_on_price_change
  after update of price_final, price_estimate on public.orders
  for each row
  when (coalesce(new.price_final, new.price_estimate) is distinct from coalesce(old.price_final, old.price_estimate))
  execute function public.close_payments_on_price_change();

-- Opens the one attempt that may take an order's money, at the amount due now, under the
-- order's row lock: a repricing either waits for it (and then closes it) or is seen by it. The
-- order's earlier open attempts close: 'cancelled' at the same amount, 'stale' at another.
-- With `p_expected_amount` (what the customer was shown) a different due amount is refused.
-- Returns {"attempt": <row>, "code": <order code>} or {"refusal": "not_found" | "paid" | "reviewing" | "refunded" |
-- "cancelled" | "nothing_due" | "price_changed", "amount": <due now>}.
create function public.open_payment_attempt(
  p_order_id uuid,
  p_customer_id uuid,
  p_method text,
  p_processor text,
  p_expected_amount numeric default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_due numeric;
  v_attempt public.payment_attempts;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found or v_order.customer_id is distinct from p_customer_id then
    return jsonb_build_object('refusal', 'not_found');
  end if;
  v_due := coalesce(v_order.price_final, v_order.price_estimate);
  if v_order.payment_status <> 'unpaid' then
    return jsonb_build_object('refusal', v_order.payment_status, 'amount', v_due);
  end if;
  if v_order.status = 'cancelled' then
    return jsonb_build_object('refusal', 'cancelled', 'amount', v_due);
  end if;
  if v_due is null or v_due <= 0 then
    return jsonb_build_object('refusal', 'nothing_due', 'amount', v_due);
  end if;
  if p_expected_amount is not null and p_expected_amount <> v_due then
    return jsonb_build_object('refusal', 'price_changed', 'amount', v_due);
  end if;

  update public.payment_attempts
  set status = case when amount = v_due then 'cancelled' else 'stale' end
  where order_id = v_order.id and status in ('creating', 'pending');

  insert into public.payment_attempts (order_id, customer_id, method, processor, amount)
  values (v_order.id, p_customer_id, p_method, p_processor, v_due)
  returning * into v_attempt;
  return jsonb_build_object('attempt', to_jsonb(v_attempt), 'code', v_order.code);
end
$$;

-- Records money a processor took for an attempt, once, and says what it did to the order:
-- "paid" when the amount received is the attempt's and what the order is due now; else the
-- money is kept on the attempt and reported as owed back: "refund_due" (the order was paid
-- already, or is cancelled), "amount_mismatch" or "attempt_closed" (the order stays unpaid).
-- With an event id the event is remembered in the same transaction, so a redelivery changes
-- nothing. `p_received_satang` is null when the processor reported no amount in baht.
-- Returns {"outcome", "orderId", "code", "amount" (the attempt's), "received" (baht or null)}.
drop function public.mark_order_paid(uuid, text, text, text);

create function public.mark_order_paid(
  p_attempt_id uuid,
  p_reference text,
  p_received_satang bigint,
  p_event_id text default null,
  p_event_type text default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_attempt public.payment_attempts;
  v_order_id uuid;
  v_order public.orders;
  v_due numeric;
  v_received numeric := p_received_satang / 100.0;
  v_outcome text;
begin
  if p_reference is null or btrim(p_reference) = '' then
    raise exception 'A payment needs its reference' using errcode = '22023';
  end if;
  if p_received_satang < 0 then
    raise exception 'A received amount is not negative' using errcode = '22023';
  end if;
  if p_event_id is not null then
    insert into public.payment_webhook_events (event_id, event_type)
    values (p_event_id, coalesce(p_event_type, 'unknown'))
    on conflict do nothing;
    if not found then
      return jsonb_build_object('outcome', 'duplicate_event');
    end if;
  end if;

  -- The order's row first, as a repricing takes it before its trigger reaches the attempts.
  select order_id into v_order_id from public.payment_attempts where id = p_attempt_id;
  if not found then
    raise exception 'No payment attempt %', p_attempt_id using errcode = 'TVPAY';
  end if;
  select * into v_order from public.orders where id = v_order_id for update;
  select * into v_attempt from public.payment_attempts where id = p_attempt_id for update;
  v_due := coalesce(v_order.price_final, v_order.price_estimate);

  if v_attempt.status in ('succeeded', 'refunded', 'mismatched') then
    v_outcome := 'already_recorded';
  elsif v_order.payment_status in ('paid', 'refunded') then
    v_outcome := 'refund_due';
    update public.payment_attempts
    set status = 'succeeded', payment_reference = p_reference, received_amount = v_received
    where id = v_attempt.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system', 'ได้รับชำระซ้ำ', 'ออเดอร์นี้ชำระแล้ว ระบบจะคืนยอดที่ชำระซ้ำ',
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'amount', v_received));
  elsif v_attempt.status = 'stale' or v_received is null or v_received <> v_attempt.amount or v_received <> v_due then
    v_outcome := case when v_attempt.status = 'stale' then 'attempt_closed' else 'amount_mismatch' end;
    update public.payment_attempts
    set status = 'mismatched', payment_reference = p_reference, received_amount = v_received
    where id = v_attempt.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system', 'ยอดชำระไม่ตรง',
      'ยอดที่ได้รับ' || coalesce(' ' || replace(to_char(v_received, 'FM999,999,999,990.00'), '.00', '') || ' บาท', '')
        || ' ไม่ตรงกับยอดที่ต้องชำระ ' || replace(to_char(v_due, 'FM999,999,999,990.00'), '.00', '') || ' บาท'
        || ' ระบบจะคืนเงิน กรุณาสร้างรายการชำระใหม่',
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'received', v_received,
        'attemptAmount', v_attempt.amount, 'due', v_due, 'attemptId', v_attempt.id));
  else
    v_outcome := case when v_order.status = 'cancelled' then 'refund_due' else 'paid' end;
    update public.payment_attempts
    set status = 'succeeded', payment_reference = p_reference, received_amount = v_received
    where id = v_attempt.id;
    update public.orders
    set payment_status = 'paid', payment_method = v_attempt.method, payment_reference = p_reference
    where id = v_order.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system', 'ชำระเงินแล้ว',
      case v_attempt.method when 'promptpay' then 'PromptPay' else 'บัตรเครดิต / เดบิต' end || ' · ' || p_reference,
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'amount', v_received,
        'processor', v_attempt.processor, 'attemptId', v_attempt.id));
  end if;

  return jsonb_build_object('outcome', v_outcome, 'orderId', v_order.id, 'code', v_order.code,
    'amount', v_attempt.amount, 'received', v_received);
end
$$;

revoke execute on function public.open_payment_attempt(uuid, uuid, text, text, numeric),
  public.mark_order_paid(uuid, text, bigint, text, text)
  from public, anon, authenticated;
grant execute on function public.open_payment_attempt(uuid, uuid, text, text, numeric),
  public.mark_order_paid(uuid, text, bigint, text, text)
  to service_role;
