import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from '../app/AppErrorBoundary';
import { AppRecoveryBoundary } from '../app/AppRecoveryBoundary';
import { AlertHost } from '../components/AlertHost';
import { PartnerApp } from './PartnerApp';

/** The partner host's main component, standing on what the customer app stands on. */
export function PartnerRoot() {
  return (
    <AppErrorBoundary>
      <SafeAreaProvider>
        <AppRecoveryBoundary>
          <PartnerApp />
        </AppRecoveryBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </AppErrorBoundary>
  );
}
