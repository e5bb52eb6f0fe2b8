import type { HistoryPort } from './historyPort';

/** The home's history on this platform: the browser's, or the phone's memory and back button. */
export type CreatePlatformHistory = () => HistoryPort;
