import { memo } from 'react';
import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { isAppFontLoaded } from './appFonts';
import { appFontFamily, appFontFamilyBold } from './theme';
import { keepWordsWhole } from './wholeWords';

export type TextProps = ComponentPropsWithRef<typeof NativeText>;

/** True for weights drawn with the bold family: "bold" or 600 and above, as a number or a text of digits. */
export function isBoldWeight(weight: TextStyle['fontWeight'] | undefined): boolean {
  if (weight === 'bold') return true;
  if (typeof weight === 'number') return weight >= 600;
  if (typeof weight === 'string' && /^\d+$/.test(weight)) return Number(weight) >= 600;
  return false;
}

/** The typeface part of a text style; empty when the Prompt families are not loaded, so the system face shows. */
export function appTextFontStyle(style: StyleProp<TextStyle>, fontLoaded: (family: string) => boolean = isAppFontLoaded): TextStyle {
  const font: TextStyle = {};
  if (fontLoaded(appFontFamily)) {
    font.fontFamily = appFontFamily;
    font.letterSpacing = 0;
  }
  if (isBoldWeight(StyleSheet.flatten(style)?.fontWeight) && fontLoaded(appFontFamilyBold)) {
    font.fontFamily = appFontFamilyBold;
  }
  return font;
}

/** The app's text element: Prompt when loaded, the caller's style last, Thai words never cut in two. */
export const Text = memo(function Text({ style, children, ...props }: TextProps) {
  return (
    <NativeText {...props} style={[appTextFontStyle(style), style]}>
      {keepWordsWhole(children)}
    </NativeText>
  );
});
