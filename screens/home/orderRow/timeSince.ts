/** How long ago a position or update was, in whole seconds, minutes or hours; computed when drawn. */
const NO_RECENT_UPDATE = 'ยังไม่มีข้อมูลล่าสุด';

export function timeSince(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return NO_RECENT_UPDATE;
  const at = Date.parse(timestamp);
  if (Number.isNaN(at)) return NO_RECENT_UPDATE;
  const seconds = Math.max(0, Math.floor((now - at) / 1000));
  if (seconds < 60) return `${seconds} วินาทีที่ผ่านมา`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} นาทีที่ผ่านมา`;
  return `${Math.floor(seconds / 3600)} ชม.ที่ผ่านมา`;
}
