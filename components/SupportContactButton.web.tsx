/*
 * Draws the support contact as a DOM anchor whose address supportMailto builds from the app and
 * order code, so no press handler is involved.
 */
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { supportMailto } from './supportMail';
import type { SupportContactButtonProps } from './supportContactButtonTypes';
import { Text } from './Text';
import { palette } from './theme';

export type { SupportContactButtonProps } from './supportContactButtonTypes';

const CONTACT_LABEL = 'เขียนอีเมลถึงทีมช่วยเหลือ ›';

/**
 * Plain CSS, because a raw anchor takes no React Native style. The flex centring holds the label
 * mid-way in the 44-pixel minimum height.
 */
const linkStyle: CSSProperties = { minHeight: 44, display: 'flex', alignItems: 'center', alignSelf: 'flex-start', textDecoration: 'none' };

/** In a browser a plain mailto link: the browser hands it to the user's mail program. */
export function SupportContactButton({ app, orderCode }: SupportContactButtonProps) {
  return (
    <a href={supportMailto(app, orderCode)} style={linkStyle}>
      <Text style={styles.label}>{CONTACT_LABEL}</Text>
    </a>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.primary, fontSize: 15, fontWeight: '700' },
});
