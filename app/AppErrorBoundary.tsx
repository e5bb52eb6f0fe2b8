import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScrollPage } from '../components/ScrollPage';
import { createLogger } from '../shared/log';

type Props = { children: ReactNode };
type State = { error: unknown };

// Nothing above this boundary may fail, so it stays on plain platform elements and fixed colours
// (the scroll page is one of them, drawn without the scroll view's code in the browser).
const NO_ERROR = Symbol('no error');
const log = createLogger('app');

/** Last resort: a failure that escaped everything else shows a start-up error page until the app is closed. */
export class AppErrorBoundary extends Component<Props, State> {
  /**
   * A unique symbol marks the healthy state because any value can be thrown, `undefined` and
   * `null` included; neither could serve as the marker.
   */
  override state: State = { error: NO_ERROR };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('Tovalo startup error', { error, componentStack: info.componentStack });
  }

  override render() {
    const { error } = this.state;
    if (error === NO_ERROR) return this.props.children;
    const detail = error instanceof Error ? error.message : 'เกิดข้อผิดพลาดที่ไม่ทราบสาเหตุ';
    return (
      <ScrollPage contentContainerStyle={styles.page}>
        <View style={styles.card}>
          <Text role="heading" style={styles.title}>
            เปิดแอปไม่สำเร็จ
          </Text>
          <Text style={styles.body}>กรุณาปิดแอปแล้วเปิดใหม่อีกครั้ง</Text>
          <Text selectable style={styles.detail}>
            {detail}
          </Text>
        </View>
      </ScrollPage>
    );
  }
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f4f4f4' },
  card: { width: '100%', maxWidth: 420, padding: 24, borderRadius: 12, backgroundColor: '#ffffff', gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222222', textAlign: 'center' },
  body: { fontSize: 15, color: '#444444', textAlign: 'center' },
  detail: { fontSize: 12, color: '#777777', textAlign: 'center' },
});
