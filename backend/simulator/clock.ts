/**
 * The simulator's sense of time: waits in simulated seconds, shortened by the speed factor,
 * all of which end at once when the simulator stops.
 */
export interface SimClock {
  readonly speed: number;
  readonly stopped: boolean;
  /** Waits `seconds` of simulated time; resolves false when the clock stopped meanwhile. */
  wait(seconds: number): Promise<boolean>;
  /** Waits `ms` of real time, whatever the speed; resolves false when stopped. */
  waitReal(ms: number): Promise<boolean>;
  stop(): void;
}

export function createClock(speed: number): SimClock {
  if (!Number.isFinite(speed) || speed <= 0) throw new Error(`The speed factor must be a positive number, got ${speed}`);
  const pending = new Map<ReturnType<typeof setTimeout>, (running: boolean) => void>();
  let stopped = false;

  function waitReal(ms: number): Promise<boolean> {
    if (stopped) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve(!stopped);
      }, Math.max(0, ms));
      pending.set(timer, resolve);
    });
  }

  return {
    speed,
    get stopped() {
      return stopped;
    },
    wait: (seconds) => waitReal((seconds * 1000) / speed),
    waitReal,
    stop() {
      stopped = true;
      for (const [timer, resolve] of pending) {
        clearTimeout(timer);
        resolve(false);
      }
      pending.clear();
    },
  };
}
