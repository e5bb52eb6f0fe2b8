import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './theme';

/** Loads quicker than this show a still page, so a fast chunk never flickers a spinner. */
export const SPINNER_DELAY_MS = 400;

/** What a page shows while its code loads: nothing at first, then a spinner. Never an error. */
export function QuietLoading() {
  const [showSpinner, setShowSpinner] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShowSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} aria-busy>
      {showSpinner ? <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="กำลังโหลด..." /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg },
});
