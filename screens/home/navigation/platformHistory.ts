/**
 * The phones' history: kept in memory, moved back by the system's Back button (Android) and
 * forward by links of the app's scheme and by tapped pushes, which carry the address of their
 * order. The link and the push the app was started with count once per launch, however often
 * the home is shown. Links that name no place of the home (the sign-in and payment returns) are
 * left to their own handlers.
 */
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { BackHandler } from 'react-native';

import { parseRoutePath, START_ROUTE, routePath } from './homeRoute';
import { linkPath } from './linkPath';
import { createMemoryHistory } from './memoryHistory';
import type { CreatePlatformHistory } from './platformHistoryTypes';

let launchLinkTaken = false;
let launchPushTaken = false;
/** A push tapped at launch may also come through the listener: it opens its place once. */
let lastTappedPush: string | null = null;

function homePathOf(url: string): string | null {
  let path: string | null;
  try {
    path = linkPath(Linking.parse(url));
  } catch {
    return null;
  }
  return path !== null && parseRoutePath(path) ? path : null;
}

/** The home's address a tapped push carries in its data, if it names one. */
export function tappedPushPath(response: Notifications.NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  if (identifier === lastTappedPush) return null;
  const url: unknown = content.data?.url;
  if (typeof url !== 'string' || !url.startsWith('/') || !parseRoutePath(url)) return null;
  lastTappedPush = identifier;
  return url;
}

export const createPlatformHistory: CreatePlatformHistory = () => {
  const memory = createMemoryHistory({ path: routePath(START_ROUTE), tab: null });
  const arriveAt = (path: string | null) => {
    // A development host starts the app with its own bare address, which names the start page.
    if (path && path !== memory.current().at.path) memory.arrive({ path, tab: null });
  };
  const arrive = (url: string | null) => arriveAt(url ? homePathOf(url) : null);

  return {
    ...memory,
    listen(onMove) {
      const stopListening = memory.listen(onMove);
      const back = BackHandler.addEventListener('hardwareBackPress', () => memory.goBack());
      const links = Linking.addEventListener('url', ({ url }) => arrive(url));
      const pushes = Notifications.addNotificationResponseReceivedListener((response) => arriveAt(tappedPushPath(response)));
      let listening = true;
      if (!launchLinkTaken) {
        launchLinkTaken = true;
        Linking.getInitialURL()
          .then((url) => {
            if (listening) arrive(url);
          })
          // No opening link to read means the app opened on its own.
          .catch(() => undefined);
      }
      if (!launchPushTaken) {
        launchPushTaken = true;
        Notifications.getLastNotificationResponseAsync()
          .then((response) => {
            if (listening) arriveAt(tappedPushPath(response));
          })
          .catch(() => undefined);
      }
      return () => {
        listening = false;
        pushes.remove();
        links.remove();
        back.remove();
        stopListening();
      };
    },
  };
};
