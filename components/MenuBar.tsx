/*
 * Draws a row of tabs and reports the key of a pressed one; which tab is active is decided by the
 * owner through `active`. The bar measures the window once and passes the result to its buttons,
 * so they switch layout together. Each button owns a scale value that springs on press and
 * whenever its active state changes.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useNativeDriver } from './animation';
import { MenuIcon } from './MenuIcon';
import { useShortViewport } from './shortViewport';
import type { MenuIconName } from './MenuIcon';
import { Text } from './Text';
import { palette, radii, shadows } from './theme';

/**
 * `key` identifies the tab in React, in `active` and in onChange, so it must be unique within the
 * list.
 */
type MenuItem = {
  key: string;
  label: string;
  icon: MenuIconName;
  badge?: number;
};

/**
 * Kept outside the component so that the item objects stay the same between renders, which the
 * memoised buttons rely on.
 */
const DEFAULT_MENU_ITEMS: readonly MenuItem[] = [
  { key: 'home', label: 'หน้าแรก', icon: 'house' },
  { key: 'basket', label: 'สั่งซัก', icon: 'basket' },
  { key: 'status', label: 'สถานะ', icon: 'clipboard' },
  { key: 'orders', label: 'ออเดอร์', icon: 'receipt' },
  { key: 'profile', label: 'บัญชี', icon: 'person' },
];

/**
 * The bar is controlled: a press changes nothing until the owner passes a new `active`. A key that
 * matches no item leaves every tab unselected.
 */
export type MenuBarProps = {
  active: string;
  onChange: (key: string) => void;
  items?: readonly MenuItem[];
  /** Outer placement only. */
  style?: StyleProp<ViewStyle>;
};

/** The text a badge shows; none for an absent or non-positive count. */
function badgeText(badge: number | undefined): string | null {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // counts.
  if (badge === undefined || !(badge > 0)) return null;
  // 9 is still shown as "9"; 10 is the first count shown as "9+".
  return badge > 9 ? '9+' : String(badge);
}

/** The floating tab bar of the customer home; in a short window a thinner bar with each label beside its icon. */
export function MenuBar({ active, onChange, items = DEFAULT_MENU_ITEMS, style }: MenuBarProps) {
  const compact = useShortViewport();
  return (
    <View role="tablist" style={[styles.bar, compact && styles.compactBar, style]}>
      {items.map((item) => (
        <MenuItemButton key={item.key} item={item} active={item.key === active} compact={compact} onChange={onChange} />
      ))}
    </View>
  );
}

/**
 * Starting a spring on a value that is already moving replaces the running animation, so quick
 * presses do not pile up.
 */
function spring(value: Animated.Value, toValue: number, speed: number, bounciness: number) {
  Animated.spring(value, { toValue, speed, bounciness, useNativeDriver }).start();
}

type MenuItemButtonProps = { item: MenuItem; active: boolean; compact: boolean; onChange: (key: string) => void };

/**
 * Memoised on shallow prop equality: with a stable onChange and stable items, a change of tab
 * re-renders just the buttons whose `active` flips.
 */
const MenuItemButton = memo(function MenuItemButton({ item, active, compact, onChange }: MenuItemButtonProps) {
  // The initialiser runs once per button, so the value survives re-renders, and the first frame
  // already has the right size.
  const [scale] = useState(() => new Animated.Value(active ? 1 : 0.92));

  useEffect(() => {
    spring(scale, active ? 1 : 0.92, 30, 6);
    // Runs before the next effect and on unmount, so no spring outlives its button.
    return () => scale.stopAnimation();
  }, [active, scale]);

  const badge = badgeText(item.badge);
  const color = active ? palette.primary : palette.textMuted;

  return (
    <Pressable
      role="tab"
      aria-selected={active}
      accessibilityState={{ selected: active }}
      onPress={() => onChange(item.key)}
      onPressIn={() => spring(scale, 1.08, 40, 8)}
      onPressOut={() => spring(scale, active ? 1 : 0.94, 30, 6)}
      style={[styles.item, compact && styles.compactItem]}
    >
      <Animated.View style={[styles.itemInner, compact && styles.compactInner, { transform: [{ scale }] }]}>
        <MenuIcon name={item.icon} color={color} strokeWidth={active ? 2.4 : 1.8} size={compact ? 20 : 24} />
        <Text numberOfLines={compact ? 1 : 2} style={[styles.label, { color }, active && styles.labelActive]}>
          {item.label}
        </Text>
        {/* Drawn on the icon's corner but read after the label, so the tab's name starts with it. */}
        {badge ? (
          <View style={[styles.badge, compact && styles.compactBadge]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
});

/**
 * The badge is placed relative to the inner view. Normally it starts 4 points right of the middle,
 * over a 24-point icon that reaches 12 points right of it. In the compact row it starts at 12,
 * over the last 8 points of a 20-point icon. Changing an icon size means moving its badge too.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
    ...shadows.card,
  },
  compactBar: { paddingVertical: 2 },
  item: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  // Still a comfortable touch target.
  compactItem: { minHeight: 44 },
  itemInner: { alignItems: 'center', gap: 2 },
  compactInner: { flexDirection: 'row', gap: 6 },
  label: { fontSize: 11, textAlign: 'center' },
  labelActive: { fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -6,
    // From the middle, where the icon is centred, to just past its right edge.
    left: '50%',
    marginLeft: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.danger,
  },
  // Beside a 20-point icon at the start of the row.
  compactBadge: { top: -8, left: 12, marginLeft: 0 },
  badgeText: { fontSize: 10, fontWeight: '700', color: palette.textInverse },
});
