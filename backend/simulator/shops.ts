import type { Actors } from './actors';
import type { Shop } from './world';

/** The shops orders name, looked up once each: the simulator acts for whichever shop an order goes to. */
export function createShopDirectory(actors: Actors): (merchantId: string) => Promise<Shop> {
  const known = new Map<string, Promise<Shop>>();

  async function lookUp(merchantId: string): Promise<Shop> {
    const [profile, account] = await Promise.all([
      actors.service.from('merchant_profiles').select('user_id, shop_name, lat, lng, district').eq('user_id', merchantId).maybeSingle(),
      actors.service.from('app_users').select('auth_user_id').eq('id', merchantId).maybeSingle(),
    ]);
    if (profile.error) throw profile.error;
    if (account.error) throw account.error;
    const row = profile.data as { user_id: string; shop_name: string; lat: number | null; lng: number | null; district: string | null } | null;
    const auth = account.data as { auth_user_id: string } | null;
    if (!row || !auth) throw new Error(`No shop ${merchantId}`);
    if (row.lat === null || row.lng === null) throw new Error(`Shop ${row.shop_name} has no position`);
    return { id: row.user_id, authUserId: auth.auth_user_id, name: row.shop_name, point: { lat: Number(row.lat), lng: Number(row.lng) }, district: row.district };
  }

  return (merchantId) => {
    let shop = known.get(merchantId);
    if (!shop) {
      shop = lookUp(merchantId);
      // A failed look-up is not remembered, so the next step asks again.
      shop.catch(() => known.delete(merchantId));
      known.set(merchantId, shop);
    }
    return shop;
  };
}
