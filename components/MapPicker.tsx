import { forwardRef, memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import { flyScript, parseMapMoveMessage } from './mapPickerMessages';
import { mapPickerHtml } from './mapPickerHtml';
import type { MapPickerHandle, MapPickerProps } from './mapPickerTypes';
import { MapLoadingCover } from './MapLoadingCover';
import { PICKER_PAGE_BACKGROUND } from './mapPickerPage';

export type { MapPickerHandle, MapPickerProps } from './mapPickerTypes';

// The page is generated in memory and never navigates; nothing else may load in its place.
const PAGE_ORIGINS = ['about:*'];

/** A map in an embedded web view, dragged under a fixed centre pin; reports the centre after each move. */
export const MapPicker = memo(
  forwardRef<MapPickerHandle, MapPickerProps>(function MapPicker({ initial, onMove, styleUrl }, ref) {
    const webView = useRef<WebView>(null);
    // Generated once: later changes of `initial` do not move the map.
    const [source] = useState(() => ({ html: mapPickerHtml(initial, styleUrl) }));
    // A script injected before the page has loaded runs in nothing; the newest flight waits for it.
    const waitingFlight = useRef<string | null>(null);
    const pageLoaded = useRef(false);

    useImperativeHandle(
      ref,
      () => ({
        flyTo(center) {
          const script = flyScript(center);
          if (!script) return;
          if (pageLoaded.current) webView.current?.injectJavaScript(script);
          else waitingFlight.current = script;
        },
      }),
      [],
    );

    const handleLoadEnd = useCallback(() => {
      pageLoaded.current = true;
      const waiting = waitingFlight.current;
      waitingFlight.current = null;
      if (waiting) webView.current?.injectJavaScript(waiting);
    }, []);

    const handleMessage = useCallback(
      (event: WebViewMessageEvent) => {
        const center = parseMapMoveMessage(event.nativeEvent.data);
        if (center) onMove(center);
      },
      [onMove],
    );

    return (
      <View style={styles.fill}>
        <WebView
          ref={webView}
          source={source}
          originWhitelist={PAGE_ORIGINS}
          onMessage={handleMessage}
          onLoadEnd={handleLoadEnd}
          javaScriptEnabled
          domStorageEnabled
          androidLayerType="hardware"
          setSupportMultipleWindows={false}
          startInLoadingState
          renderLoading={() => (
            <MapLoadingCover tint={PICKER_PAGE_BACKGROUND} />
          )}
          style={styles.fill}
        />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
