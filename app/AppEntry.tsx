import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { initialSafeArea } from '../components/initialSafeArea';
import { App } from './App';

/** The app with what every screen stands on: safe-area insets and the browser's alert dialogs. */
export function AppEntry() {
  // Known from the first render, so the first screen is drawn in it.
  const [metrics] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <App />
      <AlertHost />
    </SafeAreaProvider>
  );
}
