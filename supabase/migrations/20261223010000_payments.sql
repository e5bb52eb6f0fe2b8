-- Payments: one row per attempt to take an order's money (a PromptPay charge or a card
-- checkout), the processor events already handled, and the one procedure that marks an
-- order paid. Only the service role touches any of it; the payment functions check the
-- caller and the webhook checks the processor's signature before calling in.

create table public.payment_attempts (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  customer_id uuid not null references public.app_users (id) on delete cascade,
  method text not null check (method in ('promptpay', 'card')),
  processor text not null check (processor in ('stripe', 'local')),
  amount numeric(12, 2) not null check (amount > 0),
  currency text not null default 'thb' check (currency = 'thb'),
  status text not null default 'creating'
    check (status in ('creating', 'pending', 'succeeded', 'cancelled', 'expired', 'failed', 'refunded')),
  processor_id text unique,
  payment_reference text,
  refund_reference text,
  success_url text,
  cancel_url text,
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

comment on column public.payment_attempts.processor_id is
  'The processor''s object: a Stripe PaymentIntent (pi_…) or Checkout Session (cs_…), or a local charge id.';
comment on column public.payment_attempts.expires_at is
  'After this the attempt can no longer be paid: the QR code''s deadline or the checkout session''s end.';

create index payment_attempts_order_idx on public.payment_attempts (order_id, created_at desc);
create index payment_attempts_open_idx on public.payment_attempts (expires_at) where status in ('creating', 'pending');

create trigger payment_attempts_set_updated_at
  before update on public.payment_attempts
  for each row execute function public.set_updated_at();

alter table public.payment_attempts enable row level security;

create table public.payment_webhook_events (
  event_id text primary key,
  event_type text not null,
  received_at timestamptz not null default now()
);

comment on table public.payment_webhook_events is
  'Processor events that changed something; a redelivered event id is recognised and skipped.';

alter table public.payment_webhook_events enable row level security;

revoke all on table public.payment_attempts, public.payment_webhook_events from anon, authenticated;

-- Records a confirmed payment of an attempt, once. With an event id the event is remembered
-- in the same transaction, so a redelivery changes nothing. Money that arrives for an order
-- already paid by another attempt, or for a cancelled order, is recorded and reported as
-- owed back. Returns {"outcome": "paid" | "duplicate_event" | "already_recorded" | "refund_due",
-- "orderId", "code", "amount"}.
create function public.mark_order_paid(
  p_attempt_id uuid,
  p_reference text,
  p_event_id text default null,
  p_event_type text default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_attempt public.payment_attempts;
  v_order public.orders;
  v_outcome text;
begin
  if p_reference is null or btrim(p_reference) = '' then
    raise exception 'A payment needs its reference' using errcode = '22023';
  end if;
  if p_event_id is not null then
    insert into public.payment_webhook_events (event_id, event_type)
    values (p_event_id, coalesce(p_event_type, 'unknown'))
    on conflict do nothing;
    if not found then
      return jsonb_build_object('outcome', 'duplicate_event');
    end if;
  end if;

  select * into v_attempt from public.payment_attempts where id = p_attempt_id for update;
  if not found then
    raise exception 'No payment attempt %', p_attempt_id using errcode = 'TVPAY';
  end if;
  select * into v_order from public.orders where id = v_attempt.order_id for update;

  if v_attempt.status in ('succeeded', 'refunded') then
    v_outcome := 'already_recorded';
  elsif v_order.payment_status in ('paid', 'refunded') then
    v_outcome := 'refund_due';
    update public.payment_attempts set status = 'succeeded', payment_reference = p_reference where id = v_attempt.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system', 'ได้รับชำระซ้ำ', 'ออเดอร์นี้ชำระแล้ว ระบบจะคืนยอดที่ชำระซ้ำ',
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'amount', v_attempt.amount));
  else
    v_outcome := case when v_order.status = 'cancelled' then 'refund_due' else 'paid' end;
    update public.payment_attempts set status = 'succeeded', payment_reference = p_reference where id = v_attempt.id;
    update public.orders
    set payment_status = 'paid', payment_method = v_attempt.method, payment_reference = p_reference
    where id = v_order.id;
    insert into public.order_events (order_id, actor_role, label, detail, metadata)
    values (v_order.id, 'system', 'ชำระเงินแล้ว',
      case v_attempt.method when 'promptpay' then 'PromptPay' else 'บัตรเครดิต / เดบิต' end || ' · ' || p_reference,
      jsonb_build_object('method', v_attempt.method, 'reference', p_reference, 'amount', v_attempt.amount,
        'processor', v_attempt.processor, 'attemptId', v_attempt.id));
  end if;

  return jsonb_build_object('outcome', v_outcome, 'orderId', v_order.id, 'code', v_order.code, 'amount', v_attempt.amount);
end
$$;

-- The outcome of giving an attempt's money back: the attempt marked refunded and, when it was
-- the order's recorded payment, the order too; a refund that failed is noted as still owed.
create function public.record_attempt_refund(p_attempt_id uuid, p_refunded boolean, p_refund_reference text, p_message text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_attempt public.payment_attempts;
begin
  select * into v_attempt from public.payment_attempts where id = p_attempt_id for update;
  if not found then
    raise exception 'No payment attempt %', p_attempt_id using errcode = 'TVPAY';
  end if;
  if p_refunded then
    update public.payment_attempts set status = 'refunded', refund_reference = p_refund_reference where id = p_attempt_id;
    update public.orders set payment_status = 'refunded'
    where id = v_attempt.order_id and payment_status = 'paid' and payment_reference = v_attempt.payment_reference;
  end if;
  insert into public.order_events (order_id, actor_role, label, detail, metadata)
  values (v_attempt.order_id, 'system', case when p_refunded then 'คืนเงินแล้ว' else 'รอคืนเงิน' end, p_message,
    jsonb_build_object('reference', v_attempt.payment_reference, 'refundReference', p_refund_reference,
      'amount', v_attempt.amount));
end
$$;

revoke execute on function public.mark_order_paid(uuid, text, text, text),
  public.record_attempt_refund(uuid, boolean, text, text)
  from public, anon, authenticated;
grant execute on function public.mark_order_paid(uuid, text, text, text),
  public.record_attempt_refund(uuid, boolean, text, text)
  to service_role;
