import type { FunctionsConfig } from './config.ts';
import { routingServiceDistances } from './distance.ts';
import { expoPushSender } from './push.ts';
import { serviceAreaFromSettings } from './serviceArea.ts';

/**
 * The handlers' configuration from a deployment's environment:
 * - `SUPABASE_URL`, `SUPABASE_ANON_KEY`, `SUPABASE_SERVICE_ROLE_KEY` (required; the hosted platform sets them);
 * - `ROUTING_SERVICE_URL`: an OSRM-compatible routing service for road distances (straight lines without it);
 * - `SERVICE_AREA_BOUNDS`: "south,west,north,east" in degrees, the box every pick-up and drop-off point
 *   must lie in (Thailand without it), and `SERVICE_RADIUS_KM`: how far from the chosen shop each of
 *   them may be (20 without it);
 * - `PUSH_PROVIDER`: "expo" sends pushes through Expo's service, with `EXPO_ACCESS_TOKEN` when the
 *   project requires one; absent or "none" sends nothing. `EXPO_PUSH_URL` points it at another service
 *   that speaks Expo's push API (Expo's own address without it).
 */
export function functionsConfigFromEnv(env: (name: string) => string | undefined): FunctionsConfig {
  const required = (name: string): string => {
    const value = env(name)?.trim();
    if (!value) throw new Error(`Missing setting ${name}`);
    return value;
  };
  const routingUrl = env('ROUTING_SERVICE_URL')?.trim();
  const pushProvider = env('PUSH_PROVIDER')?.trim() || 'none';
  if (pushProvider !== 'expo' && pushProvider !== 'none') {
    throw new Error(`PUSH_PROVIDER must be "expo" or "none", not "${pushProvider}"`);
  }
  const pushUrl = env('EXPO_PUSH_URL')?.trim() || undefined;
  if (pushUrl && !/^https?:\/\/[^\s/]+/.test(pushUrl)) throw new Error(`EXPO_PUSH_URL must be an http(s) address, not "${pushUrl}"`);
  return {
    supabaseUrl: required('SUPABASE_URL'),
    anonKey: required('SUPABASE_ANON_KEY'),
    serviceRoleKey: required('SUPABASE_SERVICE_ROLE_KEY'),
    distanceSource: routingUrl ? routingServiceDistances(routingUrl) : undefined,
    serviceArea: serviceAreaFromSettings({ bounds: env('SERVICE_AREA_BOUNDS')?.trim(), radiusKm: env('SERVICE_RADIUS_KM')?.trim() }),
    pushSender:
      pushProvider === 'expo'
        ? expoPushSender({ url: pushUrl, accessToken: env('EXPO_ACCESS_TOKEN')?.trim() || undefined })
        : undefined,
  };
}
