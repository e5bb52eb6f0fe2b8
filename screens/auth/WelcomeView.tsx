/*
 * Draws a welcome page with a floating logo between a decorative top row and two buttons. It keeps
 * no state of its own; a press goes straight to the matching callback, so the caller decides what
 * comes next.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Floating } from '../../components/motion';
import { Text } from '../../components/Text';
import { TovaloLogo } from '../../components/TovaloLogo';
import { palette, radii } from '../../components/theme';

type WelcomeViewProps = {
  onLogIn: () => void;
  onSignUp: () => void;
};

export function WelcomeView({ onLogIn, onSignUp }: WelcomeViewProps) {
  // The clock and signal texts are fixed decoration, so they are kept from screen readers. Three
  // props are needed for that because iOS, Android and the web each read a different one.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topRow} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={styles.topText}>16:04</Text>
        <Text style={styles.topText}>▮▮▮  wifi  ▭</Text>
      </View>
      <Floating lift={8} style={styles.brand}>
        <TovaloLogo size={148} tone="light" />
        <Text role="heading" style={styles.caption}>
          TOVALO
        </Text>
        <Text style={styles.subtitle}>Laundry pick-up & delivery, on the move.</Text>
      </Floating>
      <View style={styles.actions}>
        <Pressable role="button" onPress={onLogIn} style={({ pressed }) => [styles.pill, styles.logIn, pressed && styles.pressed]}>
          <Text style={[styles.pillLabel, styles.logInLabel]}>Log In</Text>
        </Pressable>
        <Pressable role="button" onPress={onSignUp} style={({ pressed }) => [styles.pill, styles.signUp, pressed && styles.pressed]}>
          <Text style={[styles.pillLabel, styles.signUpLabel]}>Sign Up</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The brand block takes all the height left over, which pushes the buttons to the bottom. In the
 * button style arrays later entries win: pill gives the shared shape, logIn or signUp the colour,
 * and pressed dims the button, while a false entry is ignored.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.primaryDeep, paddingHorizontal: 24, paddingBottom: 24 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8 },
  topText: { color: palette.textInverse, fontSize: 13, fontWeight: '700', opacity: 0.85 },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  caption: { color: palette.textInverse, fontSize: 34, fontWeight: '800', letterSpacing: 6 },
  subtitle: { color: '#cfeaf0', fontSize: 15, textAlign: 'center' },
  actions: { gap: 14, width: '100%', maxWidth: 440, alignSelf: 'center' },
  pill: { minHeight: 56, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logIn: { backgroundColor: '#ffffff' },
  signUp: { backgroundColor: '#cfe6ff' },
  pressed: { opacity: 0.8 },
  pillLabel: { fontSize: 17, fontWeight: '700', letterSpacing: 0.3 },
  logInLabel: { color: palette.primaryDeep },
  signUpLabel: { color: '#143b63' },
});
