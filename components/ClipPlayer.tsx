import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ClipPlayerProps } from './clipPlayerTypes';
import { palette } from './theme';

export type { ClipPlayerProps } from './clipPlayerTypes';

// Only web pages may load, so a link inside the clip page cannot open an app or a file.
const WEB_ORIGINS = ['https://*', 'http://*'];
const isWebPage = ({ url }: { url: string }) => /^https?:\/\//i.test(url);

/** Plays a clip page in an embedded web view, full-screen video allowed. */
export function ClipPlayer({ uri }: ClipPlayerProps) {
  return (
    <WebView
      source={{ uri }}
      originWhitelist={WEB_ORIGINS}
      onShouldStartLoadWithRequest={isWebPage}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={palette.textInverse} />
        </View>
      )}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
