import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { riderPictureUrl } from './riderPicture';
import { receiveRouteStateScript, routeMapHtml } from './routeMapSource';
import type { RouteTrackingMapProps } from './routeTrackingTypes';
import { palette, radii } from './theme';
import { useRouteState } from './useRouteState';
import { MapLoadingCover } from './MapLoadingCover';

export type { RouteTrackingMapProps } from './routeTrackingTypes';

// The page is generated in memory and never navigates; nothing else may load in its place.
const PAGE_ORIGINS = ['about:*'];

/**
 * A small live map of an order's route in an embedded web view. The page is built once with the
 * first state; every later state is handed to the running page, which is never reloaded.
 */
export const RouteTrackingMap = memo(function RouteTrackingMap(props: RouteTrackingMapProps) {
  const state = useRouteState(props);
  const webView = useRef<WebView>(null);
  const [source] = useState(() => ({ html: routeMapHtml(state, riderPictureUrl()) }));
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(state);
  const pageLoaded = useRef(false);

  useEffect(() => {
    latest.current = state;
    if (pageLoaded.current) webView.current?.injectJavaScript(receiveRouteStateScript(state));
  }, [state]);

  // Also after a reload of the page by the system: the page starts again from its first state.
  const handleLoadEnd = useCallback(() => {
    pageLoaded.current = true;
    setLoaded(true);
    webView.current?.injectJavaScript(receiveRouteStateScript(latest.current));
  }, []);

  return (
    <View style={styles.frame}>
      <WebView
        ref={webView}
        source={source}
        originWhitelist={PAGE_ORIGINS}
        onLoadEnd={handleLoadEnd}
        javaScriptEnabled
        domStorageEnabled
        androidLayerType="hardware"
        setSupportMultipleWindows={false}
        style={styles.view}
      />
      {loaded ? null : (
        <MapLoadingCover />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { height: 220, borderRadius: radii.lg, overflow: 'hidden', backgroundColor: palette.bg },
  view: { flex: 1, backgroundColor: 'transparent' },
});
