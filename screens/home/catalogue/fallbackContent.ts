/** The start page's built-in content, shown while the service manages no home section with cards. */
import type { StockPictures } from '../../../shared/settings';
import type { ServiceCategoryKey } from './serviceCategories';

/**
 * The category is typed as one of the service keys, so a misspelt key in the lists below does not
 * compile.
 */
export type FallbackCard = { title: string; category: ServiceCategoryKey; picture: string };

export type FallbackContent = {
  popular: readonly FallbackCard[];
  recommended: readonly FallbackCard[];
  promoBannerPicture: string;
};

/**
 * Titles, categories and card order are fixed here; only the pictures come from the argument.
 */
export function fallbackContent(pictures: StockPictures): FallbackContent {
  // Pictures are matched to cards by position, so reordering the setting would put, say, the dress
  // picture under the shirt's title.
  const [shirt, mixed, dress, folding] = pictures.fallbackPopular;
  const [sneakers, ironedShirt] = pictures.fallbackRecommended;
  return {
    popular: [
      { title: 'เสื้อเชิ้ต', category: 'iron', picture: shirt },
      { title: 'ผ้ารวม', category: 'wash', picture: mixed },
      { title: 'เดรส', category: 'iron', picture: dress },
      { title: 'พับผ้า', category: 'wash', picture: folding },
    ],
    recommended: [
      { title: 'รองเท้าผ้าใบ', category: 'wash', picture: sneakers },
      { title: 'เสื้อเชิ้ตรีดพับ', category: 'iron', picture: ironedShirt },
    ],
    promoBannerPicture: pictures.promoBanner,
  };
}
