import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { flyMessage, parseMapMoveMessage } from './mapPickerMessages';
import { mapPickerHtml } from './mapPickerHtml';
import type { MapPickerHandle, MapPickerProps } from './mapPickerTypes';
import { MapLoadingCover } from './MapLoadingCover';
import { PICKER_PAGE_BACKGROUND } from './mapPickerPage';

export type { MapPickerHandle, MapPickerProps } from './mapPickerTypes';

/**
 * The web build's map picker: the same page as on phones, in a sandboxed frame with an origin of its
 * own, so it cannot reach the app's storage. Messages count only when they come from that frame.
 */
export const MapPicker = memo(
  forwardRef<MapPickerHandle, MapPickerProps>(function MapPicker({ initial, onMove, styleUrl }, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    const [page] = useState(() => mapPickerHtml(initial, styleUrl, window.location.origin));
    const [loaded, setLoaded] = useState(false);
    // A flight asked for before the page listens would be lost; the newest waits for the load.
    const waitingFlight = useRef<ReturnType<typeof flyMessage>>(null);
    const listening = useRef(false);
    const onMoveRef = useRef(onMove);
    useEffect(() => {
      onMoveRef.current = onMove;
    }, [onMove]);

    // The frame's origin is opaque, so it cannot be named as the target.
    const post = (message: NonNullable<ReturnType<typeof flyMessage>>) => frame.current?.contentWindow?.postMessage(message, '*');

    useImperativeHandle(
      ref,
      () => ({
        flyTo(center) {
          const message = flyMessage(center);
          if (!message) return;
          if (listening.current) post(message);
          else waitingFlight.current = message;
        },
      }),
      [],
    );

    const handleLoad = () => {
      listening.current = true;
      setLoaded(true);
      const waiting = waitingFlight.current;
      waitingFlight.current = null;
      if (waiting) post(waiting);
    };

    useEffect(() => {
      const listener = (event: MessageEvent) => {
        if (!frame.current || event.source !== frame.current.contentWindow) return;
        const center = parseMapMoveMessage(event.data);
        if (center) onMoveRef.current(center);
      };
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    }, []);

    return (
      <View style={styles.fill}>
        <iframe
          ref={frame}
          title="แผนที่"
          srcDoc={page}
          sandbox="allow-scripts"
          onLoad={handleLoad}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
        {loaded ? null : (
          <MapLoadingCover tint={PICKER_PAGE_BACKGROUND} />
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
