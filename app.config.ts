import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Written by the local backend (`npm run backend`); only its address and anonymous key are used. */
const LOCAL_KEYS_FILE = path.join(__dirname, '.data', 'keys.json');

/** Set by the Expo CLI itself; the build machine's folders have no place in the app. */
const EXPO_OWN_VARIABLES = new Set(['EXPO_PUBLIC_PROJECT_ROOT']);

type LocalBackend = { url: string; anonKey: string };

function localBackend(): LocalBackend | null {
  if (!existsSync(LOCAL_KEYS_FILE)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(LOCAL_KEYS_FILE, 'utf8'));
  } catch (error) {
    throw new Error(`${LOCAL_KEYS_FILE} is not valid JSON; restart the local backend to rewrite it.`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { url, anonKey } = parsed as Record<string, unknown>;
  return typeof url === 'string' && typeof anonKey === 'string' ? { url, anonKey } : null;
}

/**
 * Every EXPO_PUBLIC_* variable of the build, for `shared/settings.ts` to read and check. Without an
 * anonymous key, a running local backend supplies its address and key, unless the address was set
 * to another backend.
 */
function publicSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, text] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !EXPO_OWN_VARIABLES.has(name) && text !== undefined) settings[name] = text;
  }
  if (!settings.EXPO_PUBLIC_SUPABASE_ANON_KEY?.trim()) {
    const local = localBackend();
    const chosenUrl = settings.EXPO_PUBLIC_SUPABASE_URL?.trim().replace(/\/+$/, '');
    if (local && (!chosenUrl || chosenUrl === local.url.replace(/\/+$/, ''))) {
      settings.EXPO_PUBLIC_SUPABASE_URL = local.url;
      settings.EXPO_PUBLIC_SUPABASE_ANON_KEY = local.anonKey;
    }
  }
  return settings;
}

const pushProjectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim();

/** `TOVALO_HOST=partner` builds the riders' and shops' host from the same code (see metro.config.js). */
const isPartnerHost = process.env.TOVALO_HOST === 'partner';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: isPartnerHost ? 'Tovalo พาร์ทเนอร์' : 'Tovalo',
  slug: 'tovalo',
  scheme: 'dezuvo-vizi',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The brand mark doubles as the browser tab's icon; without one every first visit logs a 404.
  // The page is Thai, so screen readers pick a Thai voice; the tab's title says what the page is.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/splash.png',
    lang: 'th',
    ...(isPartnerHost
      ? { name: 'Tovalo พาร์ทเนอร์ · สมัครไรเดอร์และร้านซักผ้า', description: 'สมัครเป็นไรเดอร์หรือเปิดร้านซักผ้ากับ Tovalo และส่งเอกสารให้ทีมงานตรวจ' }
      : {
          name: 'Tovalo · รับส่งซักผ้าถึงบ้าน',
          description: 'สั่งซักผ้า รับส่งถึงบ้าน ติดตามไรเดอร์ และชำระเงินผ่านพร้อมเพย์หรือบัตร',
        }),
  },
  ios: { bundleIdentifier: 'th.tovalo.customer' },
  android: { package: 'th.tovalo.customer' },
  plugins: [
    'expo-font',
    'expo-web-browser',
    'expo-notifications',
    // The PromptPay QR is only ever added to the library, so only add access is asked for.
    ['expo-media-library', { savePhotosPermission: 'Tovalo บันทึกรูป QR สำหรับชำระเงินลงในคลังภาพของคุณ', granularPermissions: ['photo'] }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Tovalo ใช้ตำแหน่งของคุณเพื่อปักหมุดจุดรับและส่งผ้า' },
    ],
  ],
  extra: {
    ...config.extra,
    settings: publicSettings(),
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});
