/*
 * Scrolls its children natively: `style` shapes the viewport, `contentContainerStyle` the content
 * moving inside it.
 */
import { ScrollView } from 'react-native';

import type { ScrollPageComponent } from './scrollPageTypes';

export const ScrollPage: ScrollPageComponent = ({ style, contentContainerStyle, children }) => (
  <ScrollView style={style} contentContainerStyle={contentContainerStyle}>
    {children}
  </ScrollView>
);
