import { useCallback, useEffect, useState } from 'react';

import { nextSlotEnd } from '../shared/pickupSlots';

/**
 * The time the slots on offer are judged by: read afresh by `refresh()`, and moved on at each
 * slot end while `active`, so a slot that ends in front of the customer is dimmed then and there.
 */
export function useSlotClock(active: boolean): { now: Date; refresh: () => void } {
  const [now, setNow] = useState(() => new Date());
  const refresh = useCallback(() => setNow(new Date()), []);

  useEffect(() => {
    if (!active) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const scheduleFrom = (from: number) => {
      timer = setTimeout(() => {
        const at = Date.now();
        setNow(new Date(at));
        scheduleFrom(at);
      }, nextSlotEnd(from) - from);
    };
    scheduleFrom(Date.now());
    return () => clearTimeout(timer);
  }, [active]);

  return { now, refresh };
}
