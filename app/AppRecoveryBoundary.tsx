import { Component } from 'react';
import type { ReactNode } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

/**
 * Catches a failure while the root content draws and offers to rebuild it from nothing.
 * Drawn with plain platform elements so that a broken theme or typeface cannot break it too.
 */
export class AppRecoveryBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private reopen = () => {
    // A new key discards the whole previous tree, controller included.
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <View style={styles.card}>
          <Text role="heading" style={styles.title}>
            เปิดหน้านี้ไม่สำเร็จ
          </Text>
          <Text style={styles.body}>
            กรุณาเปิดหน้าหลักอีกครั้ง หากเพิ่งสั่งงานหรือชำระเงิน ให้ตรวจสอบสถานะล่าสุดก่อนทำรายการซ้ำ
          </Text>
          <Button title="เปิดหน้าหลักอีกครั้ง" onPress={this.reopen} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f4f4f4' },
  card: { width: '100%', maxWidth: 420, padding: 24, borderRadius: 12, backgroundColor: '#ffffff', gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222222', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: '#444444', textAlign: 'center' },
});
