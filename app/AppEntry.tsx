import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { App } from './App';

/** The app with what every screen stands on: safe-area insets and the browser's alert dialogs. */
export function AppEntry() {
  return (
    <SafeAreaProvider>
      <App />
      <AlertHost />
    </SafeAreaProvider>
  );
}
