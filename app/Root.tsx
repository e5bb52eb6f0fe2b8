import { AppEntry } from './AppEntry';
import { AppErrorBoundary } from './AppErrorBoundary';

/** The app's main component: the start-up error screen around everything. */
export function Root() {
  return (
    <AppErrorBoundary>
      <AppEntry />
    </AppErrorBoundary>
  );
}
