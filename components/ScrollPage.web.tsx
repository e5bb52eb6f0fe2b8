import { StyleSheet, View } from 'react-native';

import type { ScrollPageComponent } from './scrollPageTypes';

/**
 * The browser scrolls an overflowing box by itself; the scroll view's responder and event code would
 * only add weight to the first page, which holds this for its cards.
 */
export const ScrollPage: ScrollPageComponent = ({ style, contentContainerStyle, children }) => (
  <View style={[styles.scroller, style]}>
    <View style={contentContainerStyle}>{children}</View>
  </View>
);

const styles = StyleSheet.create({
  scroller: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' },
});
