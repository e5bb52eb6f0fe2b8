import type { ComponentType, PropsWithChildren } from 'react';
import { Defs as LibraryDefs } from 'react-native-svg';

/**
 * The SVG library's `Defs`. Its browser typings leave out the children it renders there as on
 * phones, so the web typecheck would refuse every gradient.
 */
export const Defs = LibraryDefs as ComponentType<PropsWithChildren>;
