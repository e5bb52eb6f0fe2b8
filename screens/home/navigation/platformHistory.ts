/**
 * The phones' history: kept in memory, moved back by the system's Back button (Android) and
 * forward by links of the app's scheme. The link the app was started with counts once per
 * launch, however often the home is shown. Links that name no place of the home (the sign-in
 * and payment returns) are left to their own handlers.
 */
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import { parseRoutePath, START_ROUTE, routePath } from './homeRoute';
import { linkPath } from './linkPath';
import { createMemoryHistory } from './memoryHistory';
import type { CreatePlatformHistory } from './platformHistoryTypes';

let launchLinkTaken = false;

function homePathOf(url: string): string | null {
  let path: string | null;
  try {
    path = linkPath(Linking.parse(url));
  } catch {
    return null;
  }
  return path !== null && parseRoutePath(path) ? path : null;
}

export const createPlatformHistory: CreatePlatformHistory = () => {
  const memory = createMemoryHistory({ path: routePath(START_ROUTE), tab: null });
  const arrive = (url: string | null) => {
    const path = url ? homePathOf(url) : null;
    // A development host starts the app with its own bare address, which names the start page.
    if (path && path !== memory.current().at.path) memory.arrive({ path, tab: null });
  };

  return {
    ...memory,
    listen(onMove) {
      const stopListening = memory.listen(onMove);
      const back = BackHandler.addEventListener('hardwareBackPress', () => memory.goBack());
      const links = Linking.addEventListener('url', ({ url }) => arrive(url));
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
      return () => {
        listening = false;
        links.remove();
        back.remove();
        stopListening();
      };
    },
  };
};
