import type { RecentAddress } from '../orderData/types';
import type { FoundPlace, SearchPlaces } from './placeSearch';
import type { MapCenter } from './placePointsController';

export type AddressSearchState = {
  /** What the customer typed, kept as typed whatever the service answers. */
  query: string;
  /** The customer's own places that match the text; shown before the found ones. */
  recent: readonly RecentAddress[];
  found: readonly FoundPlace[];
  searching: boolean;
  /** A Thai message when the last search failed; null otherwise. */
  error: string | null;
};

export type AddressSearchPorts = {
  search: SearchPlaces;
  recentAddresses(): readonly RecentAddress[];
  /** Where the search is biased to: the pin being placed. */
  near(): MapCenter;
};

export type AddressSearchController = {
  getState(): AddressSearchState;
  subscribe(listener: () => void): () => void;
  setQuery(text: string): void;
  clear(): void;
  dispose(): void;
};

export const SEARCH_DELAY_MS = 400;
/** A service that has not answered by then is treated as down. */
export const SEARCH_TIMEOUT_MS = 10_000;
export const MAX_QUERY_LENGTH = 100;
export const SEARCH_FAILED = 'ค้นหาสถานที่ไม่สำเร็จ กรุณาลองอีกครั้ง';
export const SEARCH_TIMED_OUT = 'ค้นหาสถานที่นานเกินไป กรุณาตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง';

export const emptyAddressSearch: AddressSearchState = { query: '', recent: [], found: [], searching: false, error: null };

const fold = (text: string) => text.normalize('NFC').toLocaleLowerCase('th').replace(/\s+/gu, '');

function matchingRecent(addresses: readonly RecentAddress[], query: string): RecentAddress[] {
  const wanted = fold(query);
  if (wanted === '') return [];
  return addresses.filter((address) =>
    [address.label, address.note, address.district ?? ''].some((text) => fold(text).includes(wanted)),
  );
}

/**
 * The search field of the map sheet. Typing waits for a pause; a new keystroke cancels the waiting
 * search and aborts the one in flight, and each answer carries the version it was asked in, so only
 * the latest text's answer is ever shown. A failure keeps the text and says so.
 */
export function createAddressSearchController(ports: AddressSearchPorts): AddressSearchController {
  let state = emptyAddressSearch;
  const listeners = new Set<() => void>();
  let version = 0;
  let delay: ReturnType<typeof setTimeout> | null = null;
  let deadline: ReturnType<typeof setTimeout> | null = null;
  let inFlight: AbortController | null = null;
  let disposed = false;

  const publish = (next: Partial<AddressSearchState>) => {
    if (disposed) return;
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };

  const cancel = () => {
    version += 1;
    if (delay !== null) clearTimeout(delay);
    if (deadline !== null) clearTimeout(deadline);
    delay = null;
    deadline = null;
    inFlight?.abort();
    inFlight = null;
  };

  const run = (query: string, asked: number) => {
    const abort = new AbortController();
    inFlight = abort;
    deadline = setTimeout(() => {
      if (asked !== version) return;
      cancel();
      publish({ searching: false, found: [], error: SEARCH_TIMED_OUT });
    }, SEARCH_TIMEOUT_MS);
    ports.search(query, ports.near(), abort.signal).then(
      (found) => {
        if (asked !== version) return;
        cancel();
        publish({ searching: false, found, error: null });
      },
      () => {
        if (asked !== version) return;
        cancel();
        publish({ searching: false, found: [], error: SEARCH_FAILED });
      },
    );
  };

  return {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    setQuery(text) {
      if (disposed) return;
      cancel();
      const query = text.slice(0, MAX_QUERY_LENGTH);
      const recent = matchingRecent(ports.recentAddresses(), query);
      if (query.trim() === '') {
        publish({ query, recent, found: [], searching: false, error: null });
        return;
      }
      // The last answer stays on screen until the next one replaces it, so the list does not flicker.
      publish({ query, recent, searching: true, error: null });
      const asked = version;
      delay = setTimeout(() => {
        delay = null;
        run(query.trim(), asked);
      }, SEARCH_DELAY_MS);
    },

    clear() {
      cancel();
      publish(emptyAddressSearch);
    },

    dispose() {
      cancel();
      disposed = true;
      listeners.clear();
    },
  };
}
