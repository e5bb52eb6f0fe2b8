/*
 * Draws the search box that floats over the map, with the matching choices and a status line under
 * it. It keeps no state: the query, results and error come in through `search`, typing goes back
 * through `search.setQuery`, and a pressed row is handed to the callback for its kind. While the
 * query is blank, the list and the status lines stay hidden whatever `search` still holds.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { TextInput } from '../../../components/TextInput';
import { palette, radii, shadows } from '../../../components/theme';
import type { RecentAddress } from '../orderData/types';
import { MAX_QUERY_LENGTH } from '../points/addressSearchController';
import type { FoundPlace } from '../points/placeSearch';
import type { AddressSearch } from '../useAddressSearch';

/**
 * The callbacks are separate because the rows carry different records: a recent address can bring
 * its rider note along, while a found place has only an id, a name, a district and a point.
 */
export type AddressSearchFieldProps = {
  search: AddressSearch;
  onChooseRecent(address: RecentAddress): void;
  onChooseFound(place: FoundPlace): void;
};

/**
 * The list item role sits on an outer view so that the pressable inside can keep its button role.
 * A null or empty `detail` draws no second line.
 */
function Choice({ title, detail, onPress }: { title: string; detail: string | null; onPress(): void }) {
  return (
    <View role="listitem">
      <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.choice, pressed && styles.pressed]}>
        <Text style={styles.choiceTitle} numberOfLines={2}>
          {title}
        </Text>
        {detail ? <Text style={styles.choiceDetail}>{detail}</Text> : null}
      </Pressable>
    </View>
  );
}

/** The search field over the top of the map, and its list: the customer's own places first, then the places found. */
export function AddressSearchField({ search, onChooseRecent, onChooseFound }: AddressSearchFieldProps) {
  // A query of spaces counts as not typed, though the field still shows it as entered.
  const typed = search.query.trim() !== '';
  // True only once a search has ended without an error and both lists are empty, so the "not
  // found" text never stands beside the searching line, an error or a result. With one recent
  // match and no found place it stays false and the list shows.
  const nothing = typed && !search.searching && !search.error && search.recent.length === 0 && search.found.length === 0;
  // The list does not depend on `searching` or `error`, so rows already in `search` stay pressable
  // under either status. `keyboardShouldPersistTaps="handled"` lets the first tap choose a row
  // while the keyboard is open; by default that tap would only close the keyboard.
  return (
    <View style={styles.root}>
      <TextInput
        value={search.query}
        onChangeText={search.setQuery}
        placeholder="ค้นหาสถานที่ เช่น สยามพารากอน ซอยสุขุมวิท 24"
        placeholderTextColor={palette.textMuted}
        accessibilityLabel="ค้นหาสถานที่"
        maxLength={MAX_QUERY_LENGTH}
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
      />
      {typed && search.recent.length + search.found.length > 0 ? (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" role="list" aria-label="ผลการค้นหาสถานที่">
          {search.recent.map((address) => (
            <Choice
              key={`recent-${address.id}`}
              title={address.label}
              detail={address.district ? `${address.title} · ${address.district}` : address.title}
              onPress={() => onChooseRecent(address)}
            />
          ))}
          {search.found.map((place) => (
            <Choice key={`found-${place.id}`} title={place.name} detail={place.district} onPress={() => onChooseFound(place)} />
          ))}
        </ScrollView>
      ) : null}
      {typed && search.searching ? (
        <Text style={styles.status} aria-live="polite">
          กำลังค้นหา…
        </Text>
      ) : null}
      {typed && search.error ? (
        <Text style={[styles.status, styles.error]} role="alert">
          {search.error}
        </Text>
      ) : null}
      {nothing ? <Text style={styles.status}>ไม่พบสถานที่ที่ค้นหา ลองพิมพ์ชื่ออื่น หรือปักหมุดบนแผนที่</Text> : null}
    </View>
  );
}

/**
 * `flexGrow: 0` stops the scroll view from stretching, so a short list is only as tall as its
 * rows.
 */
const styles = StyleSheet.create({
  // Clear of the map's zoom buttons in its top right corner.
  root: { position: 'absolute', top: 10, left: 10, right: 52, gap: 6 },
  input: {
    minHeight: 46,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    fontSize: 15,
    color: palette.textHeading,
    ...shadows.card,
  },
  // Short enough that the map keeps most of a phone's screen while the list is open.
  list: { maxHeight: 220, flexGrow: 0, borderRadius: radii.md, backgroundColor: palette.surface, ...shadows.card },
  choice: { minHeight: 44, paddingVertical: 8, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: palette.border },
  pressed: { opacity: 0.7 },
  choiceTitle: { fontSize: 14, fontWeight: '700', color: palette.textHeading },
  choiceDetail: { fontSize: 12, color: palette.textMuted },
  status: {
    fontSize: 13,
    color: palette.textMuted,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: radii.md,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  error: { color: palette.danger },
});
