import type { CatalogueSource } from './catalogueSource';
import type { CatalogueLists } from './types';

function valueOf<T>(reply: PromiseSettledResult<T>): T {
  if (reply.status === 'rejected') throw reply.reason;
  return reply.value;
}

/**
 * Runs the four catalogue reads at once and returns all four lists, or fails with the first
 * failure in the order shops, items, sections, home cards, so a caller never stores a partial load.
 */
export async function fetchHomeContent(source: CatalogueSource): Promise<CatalogueLists> {
  const [merchants, merchantItems, homeSections, homeItems] = await Promise.allSettled([
    source.merchants(),
    source.merchantItems(),
    source.homeSections(),
    source.homeItems(),
  ]);
  // Property order is evaluation order: the first failing read in table order is the one thrown.
  return {
    merchants: valueOf(merchants),
    merchantItems: valueOf(merchantItems),
    homeSections: valueOf(homeSections),
    homeItems: valueOf(homeItems),
  };
}
