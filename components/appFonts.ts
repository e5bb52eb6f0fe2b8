import { Prompt_400Regular } from '@expo-google-fonts/prompt/400Regular';
import { Prompt_700Bold } from '@expo-google-fonts/prompt/700Bold';
import { isLoaded, useFonts } from 'expo-font';

import type { AppFontsState, IsAppFontLoaded } from './appFontsTypes';

/** Registers the app's two typefaces under the family names the theme uses: whether they are ready, and why not. */
export function useAppFonts(): AppFontsState {
  return useFonts({ Prompt_400Regular, Prompt_700Bold });
}

/** Whether a family of the app's typefaces is ready to draw with. */
export const isAppFontLoaded: IsAppFontLoaded = (family) => isLoaded(family);
