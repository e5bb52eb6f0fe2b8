-- The weighed price. A shop records an order's weight only through "record-weight", which
-- prices it with the engine that priced the order: the weight and the price never part, and no
-- shop names a price. `price_breakdown` keeps the estimate the customer agreed to; the weighed
-- breakdown is kept beside it, since its split is what the shop and riders are paid on.

alter table public.orders
  add column price_final_breakdown jsonb
    check (price_final_breakdown is null or jsonb_typeof(price_final_breakdown) = 'object');

comment on column public.orders.price_final_breakdown is
  'The breakdown of price_final, priced on the weighed quantity; price_breakdown stays the estimate.';

revoke update (actual_weight) on table public.orders from authenticated;

-- What a customer owes. One rule, held here for every writer: an order is due its price (the
-- estimate until the shop weighs, then `price_final`) and its tip, less what it has been paid;
-- a cancelled order is due nothing. `amount_paid` is the money kept for the order: charges that
-- paid it less refunds of them, each a row of `payment_ledger`. A positive `amount_due` is what
-- the customer pays next (the whole order, a top-up after weighing, or a tip); a negative one is
-- given back through the processor that took it. `payment_status` says "paid" exactly when
-- nothing is due.

alter table public.orders
  add column amount_paid numeric(12, 2) not null default 0 check (amount_paid >= 0),
  add column amount_due numeric(12, 2) not null default 0;

comment on column public.orders.amount_paid is
  'Money kept for the order: the payment_ledger charges that paid it less the refunds of them. Written by the payment procedures only.';
comment on column public.orders.amount_due is
  'Price (price_final once weighed, else price_estimate) plus tip, less amount_paid; 0 owed when cancelled. Negative: owed back to the customer.';

alter table public.payment_attempts
  add column purpose text not null default 'order' check (purpose in ('order', 'top_up', 'tip'));

comment on column public.payment_attempts.purpose is
  'What the attempt pays: the order (nothing paid yet), a top-up after weighing, or a tip on a paid order.';

-- Every movement of a customer's money for an order, newest last: what the payments list and
-- the spending summary show. `applied` rows count towards the order's amount_paid; money that
-- paid nothing (a second payment, a closed QR, another amount) is a charge that is not applied,
-- with its refund. Refunds are opened before the processor is asked, so a retry finds them.
create table public.payment_ledger (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  customer_id uuid not null references public.app_users (id) on delete cascade,
  attempt_id uuid not null references public.payment_attempts (id) on delete cascade,
  kind text not null check (kind in ('charge', 'refund')),
  purpose text not null check (purpose in ('order', 'top_up', 'tip', 'difference', 'cancelled', 'returned')),
  applied boolean not null,
  status text not null default 'succeeded' check (status in ('pending', 'succeeded', 'failed')),
  amount numeric(12, 2) not null check (amount > 0),
  method text not null check (method in ('promptpay', 'card')),
  processor text not null check (processor in ('stripe', 'local')),
  reference text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (kind = 'refund' or status = 'succeeded'),
  check ((kind = 'charge') = (purpose in ('order', 'top_up', 'tip')))
);

comment on column public.payment_ledger.purpose is
  'Charges: order, top_up, tip. Refunds: difference (weighed below what was paid), cancelled, returned (money that paid nothing).';
comment on column public.payment_ledger.reference is
  'The processor''s reference: the payment''s for a charge, the refund''s for a refund.';

create index payment_ledger_customer_created_idx on public.payment_ledger (customer_id, created_at desc);
create index payment_ledger_order_idx on public.payment_ledger (order_id, created_at);
create index payment_ledger_attempt_idx on public.payment_ledger (attempt_id);

create trigger payment_ledger_set_updated_at
  before update on public.payment_ledger
  for each row execute function public.set_updated_at();

alter table public.payment_ledger enable row level security;
revoke all on table public.payment_ledger from anon, authenticated;
grant select on table public.payment_ledger to authenticated;

create policy payment_ledger_select_customer on public.payment_ledger
  for select to authenticated
  using (customer_id = (select public.current_profile_id_as('customer')));

-- Named to run after orders_guard_update, which judges what the writer itself changed.
create function public.set_order_money_due() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.amount_due := case
    when new.status = 'cancelled' then 0
    else coalesce(new.price_final, new.price_estimate) + coalesce(new.tip_amount, 0)
  end - new.amount_paid;
  new.payment_status := case
    when new.status = 'cancelled' then case
      when new.amount_paid > 0 then 'paid'
      when tg_op = 'UPDATE' and old.payment_status in ('paid', 'refunded') then 'refunded'
      else 'unpaid'
    end
    -- A transfer the team is checking stays under review while money is due.
    when new.amount_due > 0 then case when new.payment_status = 'reviewing' then 'reviewing' else 'unpaid' end
    else 'paid'
  end;
  return new;
end
$$;

revoke execute on function public.set_order_money_due() from public, anon, authenticated;

create trigger orders_set_money_due
  before insert or update on public.orders
  for each row execute function public.set_order_money_due();

-- Money already recorded. Attempts that took money become ledger charges; those that were the
-- order's recorded payment count for it, and refunded ones have their refund beside them.
with charges as (
  select a.*, o.payment_reference as order_reference, o.payment_status as order_payment_status, o.status as order_status
  from public.payment_attempts a
  join public.orders o on o.id = a.order_id
  where a.status in ('succeeded', 'refunded', 'mismatched') and a.payment_reference is not null
    and coalesce(a.received_amount, a.amount) > 0
)
insert into public.payment_ledger (order_id, customer_id, attempt_id, kind, purpose, applied, amount, method, processor, reference, created_at)
select c.order_id, c.customer_id, c.id, k.kind,
  case when k.kind = 'charge' then c.purpose
    when c.order_reference is not distinct from c.payment_reference and c.status <> 'mismatched' then 'cancelled'
    else 'returned' end,
  c.status <> 'mismatched' and c.order_reference is not distinct from c.payment_reference and c.order_payment_status in ('paid', 'refunded'),
  coalesce(c.received_amount, c.amount), c.method, c.processor,
  case when k.kind = 'charge' then c.payment_reference else c.refund_reference end,
  c.updated_at
from charges c
cross join lateral (values ('charge'), ('refund')) as k (kind)
where k.kind = 'charge' or c.status = 'refunded';

-- Orders paid some other way (by the team, or before attempts were recorded) keep their price as paid.
update public.orders o
set amount_paid = case
  when l.order_id is not null then l.net
  when o.payment_status = 'paid' then coalesce(o.price_final, o.price_estimate)
  else 0
end
from public.orders x
left join (
  select order_id, sum(case when kind = 'charge' then amount else -amount end) as net
  from public.payment_ledger where applied and status = 'succeeded' group by order_id
) l on l.order_id = x.id
where o.id = x.id;

-- Open payments close when the amount due changes, for whatever reason: a new price, a tip, a
-- payment or a refund, a cancellation.
drop trigger orders_close_payments_on_price_change on public.orders;
create trigger orders_close_payments_on_due_change
  after update on public.orders
  for each row
  when (new.amount_due is distinct from old.amount_due)
  execute function public.close_payments_on_price_change();

-- As 20261226000300_payment_integrity.sql, at the amount due now, with what the attempt pays.
create or replace function public.open_payment_attempt(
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
  v_purpose text;
  v_attempt public.payment_attempts;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found or v_order.customer_id is distinct from p_customer_id then
    return jsonb_build_object('refusal', 'not_found');
  end if;
  v_due := v_order.amount_due;
  if v_order.payment_status <> 'unpaid' then
    return jsonb_build_object('refusal', v_order.payment_status, 'amount', v_due);
  end if;
  if v_order.status = 'cancelled' then
    return jsonb_build_object('refusal', 'cancelled', 'amount', v_due);
  end if;
  if v_due <= 0 then
    return jsonb_build_object('refusal', 'nothing_due', 'amount', v_due);
  end if;
  if p_expected_amount is not null and p_expected_amount <> v_due then
    return jsonb_build_object('refusal', 'price_changed', 'amount', v_due);
  end if;

  v_purpose := case
    when coalesce(v_order.price_final, v_order.price_estimate) <= v_order.amount_paid then 'tip'
    when v_order.amount_paid > 0 then 'top_up'
    else 'order'
  end;

  update public.payment_attempts
  set status = case when amount = v_due then 'cancelled' else 'stale' end
  where order_id = v_order.id and status in ('creating', 'pending');

  insert into public.payment_attempts (order_id, customer_id, method, processor, amount, purpose)
  values (v_order.id, p_customer_id, p_method, p_processor, v_due, v_purpose)
  returning * into v_attempt;
  return jsonb_build_object('attempt', to_jsonb(v_attempt), 'code', v_order.code);
end
$$;

-- As 20261226000300_payment_integrity.sql: money pays the order only when it is the attempt's
-- amount and what the order is due now; it is then a ledger charge that counts, and anything
-- else is a charge that does not, owed back. A cancelled order takes no money.
create or replace function public.mark_order_paid(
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
  v_detail text;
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
  v_due := v_order.amount_due;

  if v_attempt.status in ('succeeded', 'refunded', 'mismatched') then
    return jsonb_build_object('outcome', 'already_recorded', 'orderId', v_order.id, 'code', v_order.code,
      'amount', v_attempt.amount, 'received', v_received);
  end if;

  -- Nothing is due: the order was paid another way meanwhile, or cancelled.
  if v_order.status = 'cancelled' or v_due <= 0 then
    v_outcome := 'refund_due';
    update public.payment_attempts
    set status = 'succeeded', payment_reference = p_reference, received_amount = v_received
    where id = v_attempt.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system',
      case when v_order.status = 'cancelled' then 'ได้รับชำระหลังยกเลิก' else 'ได้รับชำระซ้ำ' end,
      case when v_order.status = 'cancelled' then 'ออเดอร์นี้ถูกยกเลิกแล้ว ระบบจะคืนยอดที่ชำระ'
        else 'ออเดอร์นี้ชำระแล้ว ระบบจะคืนยอดที่ชำระซ้ำ' end,
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'amount', v_received));
  elsif v_attempt.status = 'stale' or v_received is null or v_received <> v_attempt.amount or v_received <> v_due then
    v_outcome := case when v_attempt.status = 'stale' then 'attempt_closed' else 'amount_mismatch' end;
    update public.payment_attempts
    set status = 'mismatched', payment_reference = p_reference, received_amount = v_received
    where id = v_attempt.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system', 'ยอดชำระไม่ตรง',
      'ยอดที่ได้รับ' || coalesce(' ' || replace(to_char(v_received, 'FM999,999,999,990.00'), '.00', '') || ' บาท', '')
        || ' ไม่ตรงกับยอดที่ต้องชำระ ' || replace(to_char(greatest(v_due, 0), 'FM999,999,999,990.00'), '.00', '') || ' บาท'
        || ' ระบบจะคืนเงิน กรุณาสร้างรายการชำระใหม่',
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'received', v_received,
        'attemptAmount', v_attempt.amount, 'due', v_due, 'attemptId', v_attempt.id));
  else
    v_outcome := 'paid';
    update public.payment_attempts
    set status = 'succeeded', payment_reference = p_reference, received_amount = v_received
    where id = v_attempt.id;
    insert into public.payment_ledger (order_id, customer_id, attempt_id, kind, purpose, applied, amount, method, processor, reference)
    values (v_order.id, v_attempt.customer_id, v_attempt.id, 'charge', v_attempt.purpose, true, v_received,
      v_attempt.method, v_attempt.processor, p_reference);
    -- After the attempt is recorded, so the change of the amount due closes only the others.
    update public.orders
    set amount_paid = amount_paid + v_received, payment_method = v_attempt.method, payment_reference = p_reference
    where id = v_order.id;
    v_detail := case v_attempt.method when 'promptpay' then 'PromptPay' else 'บัตรเครดิต / เดบิต' end || ' · ' || p_reference;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system',
      case v_attempt.purpose when 'top_up' then 'ชำระส่วนต่างแล้ว' when 'tip' then 'ชำระทิปแล้ว' else 'ชำระเงินแล้ว' end,
      v_detail,
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'amount', v_received,
        'processor', v_attempt.processor, 'attemptId', v_attempt.id, 'purpose', v_attempt.purpose));
  end if;

  if v_outcome <> 'paid' and v_received > 0 then
    insert into public.payment_ledger (order_id, customer_id, attempt_id, kind, purpose, applied, amount, method, processor, reference)
    values (v_order.id, v_attempt.customer_id, v_attempt.id, 'charge', v_attempt.purpose, false, v_received,
      v_attempt.method, v_attempt.processor, p_reference);
  end if;

  return jsonb_build_object('outcome', v_outcome, 'orderId', v_order.id, 'code', v_order.code,
    'amount', v_attempt.amount, 'received', v_received);
end
$$;

-- The next refund of what an order holds beyond what it owes (weighed below what was paid, or
-- cancelled), from the newest payment of this processor that still has money on it. A refund
-- opened and never finished is handed out again first: its processor call is idempotent.
-- Returns {"refund": <ledger row>, "paymentReference"} or {"refusal": "nothing_owed" | "other_processor", "amount"}.
create function public.open_overpayment_refund(p_order_id uuid, p_processor text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_refund public.payment_ledger;
  v_charge record;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found then
    raise exception 'No order %', p_order_id using errcode = 'TVNOF';
  end if;
  select * into v_refund from public.payment_ledger
  where order_id = p_order_id and kind = 'refund' and applied and status = 'pending' and processor = p_processor
  order by created_at limit 1;
  if found then
    return jsonb_build_object('refund', to_jsonb(v_refund), 'paymentReference',
      (select a.payment_reference from public.payment_attempts a where a.id = v_refund.attempt_id));
  end if;
  if v_order.amount_due >= 0 then
    return jsonb_build_object('refusal', 'nothing_owed', 'amount', 0);
  end if;

  select c.*, c.amount - r.refunded as balance
  into v_charge
  from public.payment_ledger c
  cross join lateral (
    select coalesce(sum(x.amount), 0) as refunded from public.payment_ledger x
    where x.attempt_id = c.attempt_id and x.kind = 'refund' and x.applied and x.status in ('pending', 'succeeded')
  ) r
  where c.order_id = p_order_id and c.kind = 'charge' and c.applied and c.processor = p_processor and c.amount > r.refunded
  order by c.created_at desc
  limit 1;
  if not found then
    return jsonb_build_object('refusal', 'other_processor', 'amount', -v_order.amount_due);
  end if;

  insert into public.payment_ledger (order_id, customer_id, attempt_id, kind, purpose, applied, status, amount, method, processor)
  values (p_order_id, v_charge.customer_id, v_charge.attempt_id, 'refund',
    case when v_order.status = 'cancelled' then 'cancelled' else 'difference' end, true, 'pending',
    least(-v_order.amount_due, v_charge.balance), v_charge.method, v_charge.processor)
  returning * into v_refund;
  return jsonb_build_object('refund', to_jsonb(v_refund), 'paymentReference', v_charge.reference);
end
$$;

-- The refund of money that paid nothing: the attempt's whole charge, once.
-- Returns {"refund": <ledger row>, "paymentReference"} or {"refusal": "nothing_owed"}.
create function public.open_returned_refund(p_attempt_id uuid) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order_id uuid;
  v_charge public.payment_ledger;
  v_refund public.payment_ledger;
begin
  select order_id into v_order_id from public.payment_attempts where id = p_attempt_id;
  if not found then
    raise exception 'No payment attempt %', p_attempt_id using errcode = 'TVPAY';
  end if;
  perform 1 from public.orders where id = v_order_id for update;
  select * into v_charge from public.payment_ledger
  where attempt_id = p_attempt_id and kind = 'charge' and not applied;
  if not found then
    return jsonb_build_object('refusal', 'nothing_owed');
  end if;
  select * into v_refund from public.payment_ledger
  where attempt_id = p_attempt_id and kind = 'refund' and not applied and status in ('pending', 'succeeded');
  if found then
    if v_refund.status = 'succeeded' then
      return jsonb_build_object('refusal', 'nothing_owed');
    end if;
  else
    insert into public.payment_ledger (order_id, customer_id, attempt_id, kind, purpose, applied, status, amount, method, processor)
    values (v_charge.order_id, v_charge.customer_id, p_attempt_id, 'refund', 'returned', false, 'pending',
      v_charge.amount, v_charge.method, v_charge.processor)
    returning * into v_refund;
  end if;
  return jsonb_build_object('refund', to_jsonb(v_refund), 'paymentReference', v_charge.reference);
end
$$;

-- The processor's answer to a refund opened above: done (the order keeps that much less, and an
-- attempt whose money has all gone back is refunded) or failed (owed, for the team). Either way
-- the order's timeline says so. A refund already finished is left as it is.
create function public.finish_payment_refund(p_refund_id uuid, p_refunded boolean, p_reference text, p_message text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order_id uuid;
  v_refund public.payment_ledger;
begin
  select order_id into v_order_id from public.payment_ledger where id = p_refund_id and kind = 'refund';
  if not found then
    raise exception 'No refund %', p_refund_id using errcode = 'TVPAY';
  end if;
  perform 1 from public.orders where id = v_order_id for update;
  select * into v_refund from public.payment_ledger where id = p_refund_id for update;
  if v_refund.status <> 'pending' then
    return;
  end if;

  update public.payment_ledger
  set status = case when p_refunded then 'succeeded' else 'failed' end, reference = p_reference
  where id = p_refund_id;
  if p_refunded then
    if v_refund.applied then
      update public.orders set amount_paid = amount_paid - v_refund.amount where id = v_refund.order_id;
    end if;
    update public.payment_attempts a
    set status = 'refunded', refund_reference = p_reference
    where a.id = v_refund.attempt_id
      and coalesce(a.received_amount, a.amount) <= (
        select sum(r.amount) from public.payment_ledger r
        where r.attempt_id = a.id and r.kind = 'refund' and r.status = 'succeeded'
      );
  end if;
  insert into public.order_events (order_id, actor_role, label, detail, metadata)
  values (v_refund.order_id, 'system',
    case when not p_refunded then 'รอคืนเงิน' when v_refund.purpose = 'difference' then 'คืนเงินส่วนต่างแล้ว' else 'คืนเงินแล้ว' end,
    p_message,
    jsonb_build_object('refundReference', p_reference, 'amount', v_refund.amount, 'purpose', v_refund.purpose,
      'attemptId', v_refund.attempt_id));
end
$$;

-- Money owed back that no processor here can return (paid another way, or in no known amount).
create function public.note_refund_owed(p_order_id uuid, p_message text) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.order_events (order_id, actor_role, label, detail) values (p_order_id, 'system', 'รอคืนเงิน', p_message)
$$;

-- Replaced by the ledger's refunds above.
drop function public.record_attempt_refund(uuid, boolean, text, text);
drop function public.record_order_refund(uuid, boolean, text);

revoke execute on function public.open_overpayment_refund(uuid, text), public.open_returned_refund(uuid),
  public.finish_payment_refund(uuid, boolean, text, text), public.note_refund_owed(uuid, text)
  from public, anon, authenticated;
grant execute on function public.open_overpayment_refund(uuid, text), public.open_returned_refund(uuid),
  public.finish_payment_refund(uuid, boolean, text, text), public.note_refund_owed(uuid, text)
  to service_role;

-- Baht as the timeline writes it: grouped, satang only when there are any (1,250 · 248.80).
create function public.baht_text(p_amount numeric) returns text
language sql immutable
set search_path = ''
as $$
  select replace(to_char(p_amount, 'FM999,999,999,990.00'), '.00', '')
$$;

revoke execute on function public.baht_text(numeric) from public, anon, authenticated;

-- Writes a shop's weighing of its own order while the order is being weighed: the weight, the
-- price the function computed from it, its breakdown, the promo code's discount on the new
-- total, and the timeline event with what that leaves due. `p_quantity_text` is the weight as
-- the customer reads it. Returns {"id", "code", "priceFinal", "amountPaid", "amountDue"}.
create function public.record_order_weight(
  p_order_id uuid,
  p_merchant_id uuid,
  p_actual_weight numeric,
  p_quantity_text text,
  p_breakdown jsonb
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_price numeric := (p_breakdown ->> 'total')::numeric;
  v_money text;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found or v_order.merchant_id is distinct from p_merchant_id then
    raise exception 'ไม่พบออเดอร์นี้ในร้านของคุณ' using errcode = 'TVNOF';
  end if;
  if v_order.status <> 'weighing' then
    raise exception 'บันทึกน้ำหนักได้เฉพาะออเดอร์ที่อยู่ระหว่างชั่งน้ำหนัก' using errcode = 'TVWGH',
      detail = format('order %s is %s', v_order.code, v_order.status);
  end if;
  if v_price is null or v_price < 0 then
    raise exception 'A weighed price is a total of 0 or more' using errcode = '22023';
  end if;

  update public.orders
  set actual_weight = p_actual_weight, price_final = v_price, price_final_breakdown = p_breakdown
  where id = p_order_id
  returning * into v_order;

  update public.promo_code_redemptions set discount_amount = coalesce((p_breakdown ->> 'discountAmount')::numeric, 0)
  where order_id = p_order_id;

  v_money := case
    when v_order.amount_paid = 0 then ''
    when v_order.amount_due > 0 then ' · ชำระแล้ว ' || public.baht_text(v_order.amount_paid) || ' บาท ต้องชำระเพิ่ม '
      || public.baht_text(v_order.amount_due) || ' บาท'
    when v_order.amount_due < 0 then ' · ชำระแล้ว ' || public.baht_text(v_order.amount_paid) || ' บาท คืนส่วนต่าง '
      || public.baht_text(-v_order.amount_due) || ' บาท'
    else ' · ชำระครบแล้ว'
  end;
  insert into public.order_events (order_id, actor_id, actor_role, label, detail, metadata)
  values (p_order_id, p_merchant_id, 'merchant', 'ชั่งน้ำหนักแล้ว',
    p_quantity_text || ' · ยอดสุทธิ ' || public.baht_text(v_price) || ' บาท' || v_money,
    jsonb_build_object('actualWeight', p_actual_weight, 'priceEstimate', v_order.price_estimate, 'priceFinal', v_price,
      'amountPaid', v_order.amount_paid, 'amountDue', v_order.amount_due));

  return jsonb_build_object('id', v_order.id, 'code', v_order.code, 'priceFinal', v_price,
    'amountPaid', v_order.amount_paid, 'amountDue', v_order.amount_due);
end
$$;

revoke execute on function public.record_order_weight(uuid, uuid, numeric, text, jsonb) from public, anon, authenticated;
grant execute on function public.record_order_weight(uuid, uuid, numeric, text, jsonb) to service_role;

-- No delivery while money is due: the clothes leave the shop only once the order is paid. The
-- rule holds for every writer, operations included; named to run after orders_set_money_due.
create function public.hold_delivery_while_due() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'ready_delivery'
     and new.status in ('delivery_accepted', 'delivery_route', 'delivery_arrived', 'completed')
     and new.amount_due > 0 then
    raise exception 'ออเดอร์นี้ยังมียอดค้างชำระ ส่งผ้าคืนได้เมื่อชำระครบแล้ว' using errcode = 'TVDUE',
      detail = format('order %s owes %s', new.code, new.amount_due);
  end if;
  return new;
end
$$;

revoke execute on function public.hold_delivery_while_due() from public, anon, authenticated;

create trigger orders_wait_for_payment
  before update of status on public.orders
  for each row execute function public.hold_delivery_while_due();

-- An order packed for delivery with money due tells its customer once, in the notices and on
-- its timeline. Runs as the table owner: the shop that packs may write neither.
create function public.remind_payment_before_delivery() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_due text := public.baht_text(new.amount_due);
begin
  insert into public.notifications (title, body, recipient_id)
  values ('ผ้าพร้อมส่งคืน รอชำระเงิน',
    'ออเดอร์ ' || new.code || ' มียอดค้างชำระ ' || v_due || ' บาท ไรเดอร์จะออกส่งผ้าคืนทันทีที่ชำระครบ',
    new.customer_id);
  insert into public.order_events (order_id, actor_role, label, detail, metadata)
  values (new.id, 'system', 'รอชำระเงินก่อนส่งคืน', 'ยอดค้างชำระ ' || v_due || ' บาท', jsonb_build_object('amountDue', new.amount_due));
  return null;
end
$$;

revoke execute on function public.remind_payment_before_delivery() from public, anon, authenticated;

create trigger orders_remind_payment_before_delivery
  after update of status on public.orders
  for each row
  when (new.status = 'ready_delivery' and old.status <> 'ready_delivery' and new.amount_due > 0)
  execute function public.remind_payment_before_delivery();
