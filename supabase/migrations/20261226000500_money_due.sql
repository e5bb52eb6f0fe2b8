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

-- Writes a shop's weighing of its own order while the order is being weighed: the weight, the
-- price the function computed from it, its breakdown, the promo code's discount on the new
-- total, and the timeline event. `p_quantity_text` is the weight as the customer reads it.
-- Returns {"id", "code", "priceFinal"}.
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

  insert into public.order_events (order_id, actor_id, actor_role, label, detail, metadata)
  values (p_order_id, p_merchant_id, 'merchant', 'ชั่งน้ำหนักแล้ว',
    p_quantity_text || ' · ยอดสุทธิ ' || replace(to_char(v_price, 'FM999,999,999,990.00'), '.00', '') || ' บาท',
    jsonb_build_object('actualWeight', p_actual_weight, 'priceEstimate', v_order.price_estimate, 'priceFinal', v_price));

  return jsonb_build_object('id', v_order.id, 'code', v_order.code, 'priceFinal', v_price);
end
$$;

revoke execute on function public.record_order_weight(uuid, uuid, numeric, text, jsonb) from public, anon, authenticated;
grant execute on function public.record_order_weight(uuid, uuid, numeric, text, jsonb) to service_role;
