import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Entrance } from './motion';
import { VectorArt } from './VectorArt';

const splashPicture = require('../assets/images/splash.png');

const BACKDROP =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" preserveAspectRatio="none">' +
  '<defs><linearGradient id="backdrop" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#f3f8fe"/><stop offset="0.52" stop-color="#e7f1fd"/><stop offset="1" stop-color="#dbeaff"/>' +
  '</linearGradient></defs><rect width="1" height="1" fill="url(#backdrop)"/></svg>';

// The picture is 40 wide to 33 high.
const PICTURE_ASPECT = 1.2121212121212122;

/** Size of the splash picture for a window: 56 % of its smaller side, at most 240 points wide. */
export function splashPictureSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  // Taking the smaller side keeps the picture the same size when the phone is turned.
  const width = Math.min(Math.min(windowWidth, windowHeight) * 0.56, 240);
  return { width, height: width / PICTURE_ASPECT };
}

/** The start-up screen: the brand mark on a pale blue gradient, entering once. */
export function SplashScreen() {
  const window = useWindowDimensions();
  const picture = splashPictureSize(window.width, window.height);
  return (
    <View style={styles.page} accessibilityLabel="Tovalo">
      <StatusBar style="dark" />
      <View style={StyleSheet.absoluteFill}>
        <VectorArt xml={BACKDROP} width="100%" height="100%" />
      </View>
      <Entrance>
        <Image source={splashPicture} style={picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      </Entrance>
    </View>
  );
}

/**
 * The solid colour equals the gradient's middle stop, so the page has a matching tone beneath the
 * drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e7f1fd' },
});
