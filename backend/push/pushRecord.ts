/**
 * What the local world's push service was asked to deliver, newest last. A device token is a
 * secret of its device: the record shows it masked, and in full only to a reader who names it.
 */

export type RecordedPush = {
  id: string;
  receivedAt: string;
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

export type PushRecord = {
  add(push: Omit<RecordedPush, 'id' | 'receivedAt'>): RecordedPush;
  /** Every push, tokens masked; with `to`, only that token's pushes, the token as given. */
  list(to?: string): RecordedPush[];
  /** The app is gone from this device, as after an uninstall: what is sent to it is refused. */
  unregister(token: string): void;
  isRegistered(token: string): boolean;
};

/** Enough for a long local session; the oldest go first. */
const KEPT = 1000;

function maskToken(token: string): string {
  const inner = /^(\w+\[)(.*)(\])$/.exec(token);
  const [prefix, secret, suffix] = inner ? [inner[1], inner[2], inner[3]] : ['', token, ''];
  const shown = secret && secret.length > 8 ? `${secret.slice(0, 2)}…${secret.slice(-2)}` : '…';
  return `${prefix}${shown}${suffix}`;
}

export function createPushRecord(): PushRecord {
  const pushes: RecordedPush[] = [];
  const gone = new Set<string>();
  let counter = 0;
  return {
    add(push) {
      counter += 1;
      const recorded = { ...push, id: `local-${counter}`, receivedAt: new Date().toISOString() };
      pushes.push(recorded);
      if (pushes.length > KEPT) pushes.splice(0, pushes.length - KEPT);
      return recorded;
    },
    list(to) {
      if (to !== undefined) return pushes.filter((push) => push.to === to);
      return pushes.map((push) => ({ ...push, to: maskToken(push.to) }));
    },
    unregister(token) {
      gone.add(token);
    },
    isRegistered(token) {
      return !gone.has(token);
    },
  };
}
