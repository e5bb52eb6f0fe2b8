import { memo } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import type { ComponentPropsWithRef } from 'react';
import type { TextStyle } from 'react-native';

import { isAppFontLoaded } from './appFonts';
import { appFontFamily } from './theme';

export type TextInputProps = ComponentPropsWithRef<typeof NativeTextInput>;

/** The typeface part of an input's style: the regular Prompt family when loaded, else nothing. */
export function appInputFontStyle(fontLoaded: (family: string) => boolean = isAppFontLoaded): TextStyle {
  return fontLoaded(appFontFamily) ? { fontFamily: appFontFamily, letterSpacing: 0 } : {};
}

/** The app's text input: the regular Prompt family when loaded, the caller's style last. */
export const TextInput = memo(function TextInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={[appInputFontStyle(), style]} />;
});
