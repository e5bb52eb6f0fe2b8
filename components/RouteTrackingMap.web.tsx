import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { riderPictureUrl } from './riderPicture';
import { routeMapHtml, routeStateMessage } from './routeMapSource';
import type { RouteTrackingMapProps } from './routeTrackingTypes';
import { palette, radii } from './theme';
import { useRouteState } from './useRouteState';
import { MapLoadingCover } from './MapLoadingCover';

export type { RouteTrackingMapProps } from './routeTrackingTypes';

/**
 * The web build's route map: the same page as on phones, in a sandboxed frame with an origin of
 * its own, so it cannot reach the app's storage. New states go in as messages; nothing comes back.
 */
export const RouteTrackingMap = memo(function RouteTrackingMap(props: RouteTrackingMapProps) {
  const state = useRouteState(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const [page] = useState(() => routeMapHtml(state, riderPictureUrl()));
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // The frame's origin is opaque, so it cannot be named as the target.
    if (loaded) frame.current?.contentWindow?.postMessage(routeStateMessage(state), '*');
  }, [state, loaded]);

  return (
    <View style={styles.frame}>
      <iframe
        ref={frame}
        title="แผนที่ติดตามไรเดอร์"
        srcDoc={page}
        sandbox="allow-scripts"
        onLoad={() => setLoaded(true)}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
      />
      {loaded ? null : (
        <MapLoadingCover />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { height: 220, borderRadius: radii.lg, overflow: 'hidden', backgroundColor: palette.bg },
});
