import { createLogger } from '../../../shared/log';
import { type OrderDraft, orderDraftKey, parseOrderDraft } from './orderDraft';

export type DraftStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type OrderDraftStore = {
  load(): Promise<OrderDraft | null>;
  /** Keeps the basket as it is now; writes go out in the order they were asked for. */
  save(draft: OrderDraft): void;
  /**
   * The order was made: the kept basket goes, and is kept again only once what the next order
   * would carry changes. Where the customer looks and the code the creation used up do not count.
   */
  letGo(): void;
  dispose(): void;
};

function contentOf(draft: OrderDraft): string {
  const { tab: _tab, category: _category, promoCode: _promoCode, ...content } = draft;
  return JSON.stringify(content);
}

/**
 * The kept basket of one profile. Writes are chained, so an older write never lands after a newer
 * one; a storage failure loses only that write, never the basket on screen.
 */
export function createOrderDraftStore(storage: DraftStorage, profileId: string): OrderDraftStore {
  const key = orderDraftKey(profileId);
  let chain: Promise<void> = Promise.resolve();
  let latest: OrderDraft | null = null;
  let written: string | null = null;
  let letGoOf: string | null = null;
  let disposed = false;

  const enqueue = (write: () => Promise<void>) => {
    // The basket on screen stands; only its copy for the next start is lost.
    chain = chain.then(write).catch((error: unknown) => createLogger('orderDraft').warn('Saving the draft failed', { error }));
  };

  return {
    async load() {
      try {
        return parseOrderDraft(await storage.getItem(key));
      } catch {
        return null;
      }
    },
    save(draft) {
      if (disposed) return;
      latest = draft;
      if (letGoOf !== null) {
        if (contentOf(draft) === letGoOf) return;
        letGoOf = null;
      }
      const text = JSON.stringify(draft);
      if (text === written) return;
      written = text;
      enqueue(() => storage.setItem(key, text));
    },
    letGo() {
      if (disposed || !latest) return;
      letGoOf = contentOf(latest);
      written = null;
      enqueue(() => storage.removeItem(key));
    },
    dispose() {
      disposed = true;
    },
  };
}
