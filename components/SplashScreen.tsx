import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { Defs } from './svgDefs';
import { useNativeDriver } from './animation';

const splashPicture = require('../assets/images/splash.png');

// The picture is 40 wide to 33 high.
const PICTURE_ASPECT = 1.2121212121212122;

/** Size of the splash picture for a window: 56 % of its smaller side, at most 240 points wide. */
export function splashPictureSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const width = Math.min(Math.min(windowWidth, windowHeight) * 0.56, 240);
  return { width, height: width / PICTURE_ASPECT };
}

/** The start-up screen: the brand mark on a pale blue gradient, entering once. */
export function SplashScreen() {
  const window = useWindowDimensions();
  const picture = splashPictureSize(window.width, window.height);
  const opacity = useState(() => new Animated.Value(0))[0];
  const offsetX = useState(() => new Animated.Value(-44))[0];
  const scale = useState(() => new Animated.Value(0.9))[0];

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 650, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(offsetX, { toValue: 0, duration: 780, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 820, easing: Easing.out(Easing.back(1.2)), useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, offsetX, scale]);

  return (
    <View style={styles.page} accessibilityLabel="Tovalo">
      <StatusBar style="dark" />
      {/* A list: the browser typings of the SVG library take no single style. */}
      <Svg style={[StyleSheet.absoluteFill]} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="tovalo-splash-gradient" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#f3f8fe" />
            <Stop offset="0.52" stopColor="#e7f1fd" />
            <Stop offset="1" stopColor="#dbeaff" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#tovalo-splash-gradient)" />
      </Svg>
      <Animated.View style={{ opacity, transform: [{ translateX: offsetX }, { scale }] }}>
        <Image source={splashPicture} style={picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e7f1fd' },
});
