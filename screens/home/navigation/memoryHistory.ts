/**
 * A history held in memory: the phones' (which have no address bar) and the tests'. The first
 * entry is the app's start; Back below it is refused, so the system may leave the app.
 */
import type { HistoryEntry, HistoryPort } from './historyPort';

export type MemoryHistory = HistoryPort & {
  /** The system's Back: true when it moved to the entry beneath, false at the first entry. */
  goBack(): boolean;
  /** A link from outside: a new entry on top. */
  arrive(entry: HistoryEntry): void;
  /** Every entry, oldest first. */
  entries(): readonly HistoryEntry[];
};

export function createMemoryHistory(first: HistoryEntry): MemoryHistory {
  const stack: HistoryEntry[] = [first];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    current: () => ({ at: stack[stack.length - 1] ?? first, beneath: stack[stack.length - 2] ?? null, ours: true }),
    push(entry) {
      stack.push(entry);
    },
    replace(entry) {
      stack[stack.length - 1] = entry;
    },
    back() {
      if (stack.length > 1) stack.pop();
    },
    listen(onMove) {
      listeners.add(onMove);
      return () => listeners.delete(onMove);
    },
    goBack() {
      if (stack.length <= 1) return false;
      stack.pop();
      notify();
      return true;
    },
    arrive(entry) {
      stack.push(entry);
      notify();
    },
    entries: () => [...stack],
  };
}
