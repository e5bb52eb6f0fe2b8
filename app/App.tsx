/*
 * Puts the app's content inside the recovery boundary, which catches its render failures.
 */
import { AppContent } from './AppContent';
import { AppRecoveryBoundary } from './AppRecoveryBoundary';

export function App() {
  return (
    <AppRecoveryBoundary>
      <AppContent />
    </AppRecoveryBoundary>
  );
}
