/** Whether the app's typefaces are ready to draw with, and why not. */
export type AppFontsState = [loaded: boolean, error: Error | null];

/** Whether one family of the app's typefaces is ready to draw with. */
export type IsAppFontLoaded = (family: string) => boolean;
