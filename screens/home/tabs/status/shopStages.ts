/** The five stages of an order at the laundry shop, and which one it is in. */
import type { OrderStatus } from '../../../../shared/orders';

export type ShopStage = { key: string; icon: string; label: string };

/**
 * The order matters: positions in this list are the numbers used in STAGE_OF, so inserting or
 * moving a stage means renumbering there.
 */
export const SHOP_STAGES: readonly ShopStage[] = [
  { key: 'dropped_at_laundry', icon: '🏪', label: 'ถึงร้านซักรีด' },
  { key: 'weighing', icon: '⚖️', label: 'ชั่งน้ำหนัก & ประเมิน' },
  { key: 'washing', icon: '🫧', label: 'กำลังซัก' },
  { key: 'drying', icon: '♨️', label: 'กำลังอบ' },
  { key: 'packing', icon: '📦', label: 'แพ็คเตรียมส่งคืน' },
];

/**
 * Two statuses share index 4, the last stage, so packing stays current and no status shows all
 * stages as done.
 */
const STAGE_OF: Readonly<Partial<Record<OrderStatus, number>>> = {
  weighing: 1,
  washing: 2,
  drying: 3,
  packing: 4,
  ready_delivery: 4,
};

export function currentShopStage(status: OrderStatus): number {
  // A status without an entry counts as the first stage.
  return STAGE_OF[status] ?? 0;
}

export type ShopStageState = 'done' | 'current' | 'later';

export function shopStageState(index: number, current: number): ShopStageState {
  return index < current ? 'done' : index === current ? 'current' : 'later';
}
