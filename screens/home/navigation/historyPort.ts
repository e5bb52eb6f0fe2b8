/**
 * The platform's history as the home uses it: a stack of entries, each an address and the tab
 * kept beneath it. Only the entry shown and the one beneath it are ever read.
 */

export type HistoryEntry = {
  /** The address's path: "/orders/TV000012". */
  path: string;
  /** The tab the home showed beneath the entry's sheet; null where the entry did not say. */
  tab: string | null;
};

export type HistoryPlace = {
  at: HistoryEntry;
  /** The entry Back returns to, when this app wrote it. */
  beneath: HistoryEntry | null;
  /** The app wrote the entry shown; false for an address typed, linked or left by someone else. */
  ours: boolean;
};

export interface HistoryPort {
  current(): HistoryPlace;
  push(entry: HistoryEntry): void;
  replace(entry: HistoryEntry): void;
  /** Steps back to the entry beneath, without telling the listener. */
  back(): void;
  /**
   * Calls `onMove` whenever something other than this port's own calls moved the history: Back,
   * Forward, an incoming link. Returns the function that stops listening.
   */
  listen(onMove: () => void): () => void;
}
