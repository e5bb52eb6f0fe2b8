import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './theme';

/** The spinner over a map page until the page has drawn; `tint` fills the space the map will take. */
export function MapLoadingCover({ tint }: { tint?: string }) {
  return (
    <View style={[styles.cover, tint ? { backgroundColor: tint } : null]} pointerEvents="none">
      <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="กำลังโหลดแผนที่" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
