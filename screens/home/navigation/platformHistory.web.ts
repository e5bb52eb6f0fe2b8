/**
 * The browser's history: each entry's address is the place, and its state keeps the tab beneath
 * the sheet and the entry it was pushed over, which survive a reload. The address bar's query and
 * fragment are not the home's and are dropped when the home writes an entry.
 *
 * `history.back()` completes later, with a `popstate` of its own: until then the port answers as
 * if it had, holds the writes made meanwhile and applies them once it has, and that `popstate`
 * is not passed on.
 */
import type { HistoryEntry, HistoryPlace, HistoryPort } from './historyPort';
import type { CreatePlatformHistory } from './platformHistoryTypes';

/** What of `window` the port uses. */
export type BrowserWindow = {
  location: { pathname: string };
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

const STATE_KEY = 'tovaloHome';

type EntryState = { tab: string | null; beneath: HistoryEntry | null };

function isEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { path, tab } = value as Record<string, unknown>;
  return typeof path === 'string' && path.startsWith('/') && (tab === null || typeof tab === 'string');
}

function entryStateOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const kept = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof kept !== 'object' || kept === null) return null;
  const { tab, beneath } = kept as Record<string, unknown>;
  if (tab !== null && typeof tab !== 'string') return null;
  return { tab, beneath: isEntry(beneath) ? { path: beneath.path, tab: beneath.tab } : null };
}

type Write = { kind: 'push' | 'replace'; entry: HistoryEntry };

/** The history of `browser`; tests hand in a window of their own. */
export function createBrowserHistory(browser: BrowserWindow): HistoryPort {
  let traversal: { place: HistoryPlace; writes: Write[] } | null = null;

  function shown(): HistoryPlace {
    const kept = entryStateOf(browser.history.state);
    const at = { path: browser.location.pathname || '/', tab: kept?.tab ?? null };
    return { at, beneath: kept?.beneath ?? null, ours: kept !== null };
  }

  function write({ kind, entry }: Write): void {
    const place = shown();
    const beneath = kind === 'push' ? place.at : place.beneath;
    const state = { [STATE_KEY]: { tab: entry.tab, beneath } satisfies EntryState };
    if (kind === 'push') browser.history.pushState(state, '', entry.path);
    else browser.history.replaceState(state, '', entry.path);
  }

  function request(next: Write): void {
    if (!traversal) {
      write(next);
      return;
    }
    traversal.writes.push(next);
    const { place } = traversal;
    traversal.place =
      next.kind === 'push'
        ? { at: next.entry, beneath: place.at, ours: true }
        : { at: next.entry, beneath: place.beneath, ours: true };
  }

  const listeners = new Set<() => void>();
  let attached = false;
  // Listens while someone does, or while a step back of its own is under way.
  function attachAsNeeded(): void {
    const needed = listeners.size > 0 || traversal !== null;
    if (needed && !attached) browser.addEventListener('popstate', onPopState);
    if (!needed && attached) browser.removeEventListener('popstate', onPopState);
    attached = needed;
  }
  function onPopState(): void {
    if (traversal) {
      const { writes } = traversal;
      traversal = null;
      for (const held of writes) write(held);
      attachAsNeeded();
      return;
    }
    for (const listener of [...listeners]) listener();
  }

  return {
    current: () => traversal?.place ?? shown(),
    push: (entry) => request({ kind: 'push', entry }),
    replace: (entry) => request({ kind: 'replace', entry }),
    back() {
      const place = traversal?.place ?? shown();
      // Only an entry this app wrote is stepped back to; anything else is another site's page.
      if (!place.beneath || traversal) return;
      traversal = { place: { at: place.beneath, beneath: null, ours: true }, writes: [] };
      attachAsNeeded();
      browser.history.back();
    },
    listen(onMove) {
      listeners.add(onMove);
      attachAsNeeded();
      return () => {
        listeners.delete(onMove);
        attachAsNeeded();
      };
    },
  };
}

export const createPlatformHistory: CreatePlatformHistory = () => createBrowserHistory(window);
