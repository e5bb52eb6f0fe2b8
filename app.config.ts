import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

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

/** The one version of the app, kept in package.json; both hosts and their stores show it. */
const APP_VERSION = (JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Each host is an app of its own on a phone: a rider may have both installed, so identifiers and
 * link schemes never overlap, and a sign-in or payment return link opens the host that started it.
 * Every permission a host's code does not use is blocked, including those the native libraries of
 * the other host declare; `npm test` compares the generated native projects with the code.
 */
type NativeHost = Pick<ExpoConfig, 'name' | 'scheme' | 'plugins'> & {
  identifier: string;
  /** The schemes of the links the host opens in other apps (see `withLinkQueries`). */
  opensSchemes: string[];
  blockedPermissions: string[];
};

/** Android permissions no host asks for: the template's overlay, microphone and background location. */
const NEVER_USED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
];
const NO_LOCATION = { locationAlwaysAndWhenInUsePermission: false, locationAlwaysPermission: false, motionUsagePermission: false } as const;

const HOSTS: Record<'customer' | 'partner', NativeHost> = {
  customer: {
    name: 'Tovalo',
    identifier: 'th.tovalo.customer',
    scheme: 'dezuvo-vizi',
    opensSchemes: ['http', 'https', 'mailto', 'tel'],
    blockedPermissions: [
      ...NEVER_USED,
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      // Pushes only: nothing is scheduled on the phone that a restart would have to bring back.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    plugins: [
      // The PromptPay QR is only ever added to the library, so only add access is asked for.
      ['expo-media-library', { savePhotosPermission: 'Tovalo บันทึกรูป QR สำหรับชำระเงินลงในคลังภาพของคุณ', photosPermission: false, granularPermissions: [] }],
      ['expo-location', { ...NO_LOCATION, locationWhenInUsePermission: 'Tovalo ใช้ตำแหน่งของคุณเพื่อปักหมุดจุดรับและส่งผ้า' }],
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false, photosPermission: false }],
    ],
  },
  partner: {
    name: 'Tovalo พาร์ทเนอร์',
    identifier: 'th.tovalo.partner',
    scheme: 'tovalo-partner',
    opensSchemes: ['http', 'https', 'mailto'],
    blockedPermissions: [
      ...NEVER_USED,
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
    ],
    plugins: [
      // Library reading is the image picker's to explain; this only keeps the QR saver's add access out.
      ['expo-media-library', { savePhotosPermission: false, granularPermissions: [] }],
      ['expo-location', { ...NO_LOCATION, locationWhenInUsePermission: false }],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Tovalo พาร์ทเนอร์ ใช้กล้องเพื่อถ่ายรูปเอกสารสมัครงาน เช่น บัตรประชาชนและใบขับขี่',
          photosPermission: 'Tovalo พาร์ทเนอร์ เปิดคลังภาพเพื่อให้คุณเลือกรูปเอกสารสมัครงานที่ถ่ายไว้แล้ว',
          microphonePermission: false,
        },
      ],
    ],
  },
};

/**
 * Android 11 and later answer "can this be opened?" only for links the manifest declares, so a
 * call button would always say the phone cannot dial. iOS is told in `LSApplicationQueriesSchemes`.
 */
const withLinkQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: { intent?: QueryIntent[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const declared = new Set(intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])));
    for (const scheme of schemes.filter((name) => !declared.has(name))) {
      intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return mod;
  });

type QueryIntent = { action?: { $: { 'android:name': string } }[]; data?: { $: { 'android:scheme'?: string } }[] };

/** `TOVALO_HOST=partner` builds the riders' and shops' host from the same code (see metro.config.js). */
const isPartnerHost = process.env.TOVALO_HOST === 'partner';
const host = HOSTS[isPartnerHost ? 'partner' : 'customer'];

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: host.name,
  slug: 'tovalo',
  scheme: host.scheme,
  version: APP_VERSION,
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
  ios: {
    bundleIdentifier: host.identifier,
    infoPlist: { LSApplicationQueriesSchemes: host.opensSchemes },
  },
  android: { package: host.identifier, blockedPermissions: host.blockedPermissions },
  plugins: ['expo-font', 'expo-web-browser', 'expo-notifications', ...(host.plugins ?? [])],
  extra: {
    ...config.extra,
    settings: publicSettings(),
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});

export default ({ config }: ConfigContext): ExpoConfig => withLinkQueries(appConfig(config), host.opensSchemes);
