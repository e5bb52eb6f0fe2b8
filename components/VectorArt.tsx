import { memo } from 'react';
import { SvgXml } from 'react-native-svg';

import type { VectorArtProps } from './vectorArtTypes';

/** A drawing given as SVG markup, drawn by the SVG library; never announced to screen readers. */
export const VectorArt = memo(function VectorArt({ xml, width, height, testID }: VectorArtProps) {
  return <SvgXml xml={xml} width={width} height={height} testID={testID} aria-hidden />;
});
