import { memo } from 'react';
import { Image } from 'react-native';

import type { VectorArtProps } from './vectorArtTypes';

/**
 * A drawing given as SVG markup, drawn by the browser itself as a picture, so a page that shows
 * only a few drawings never downloads the SVG library. Each picture is a document of its own, so
 * ids inside one never meet another's.
 */
export const VectorArt = memo(function VectorArt({ xml, width, height, testID }: VectorArtProps) {
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}` }}
      style={{ width, height }}
      resizeMode="stretch"
      testID={testID}
      aria-hidden
    />
  );
});
