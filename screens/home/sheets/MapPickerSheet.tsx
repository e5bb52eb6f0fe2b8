/*
 * Shows a full-screen map for pinning the pickup or drop-off point, with fields for its name and
 * rider note. The open state, the draft point and the map ref come from the points hook through
 * props; dragging, typing, searching and the current-location button change that draft. Confirming
 * calls `saveDraftPoint`, while ✕ and the system back action call `closeMapPicker`. The outer
 * component controls the modal and mounts the body only while a target is set, and the body runs
 * the address search and lays out the screen.
 */
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MapPicker } from '../../../components/MapPicker';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Text } from '../../../components/Text';
import { TextInput } from '../../../components/TextInput';
import { palette, radii } from '../../../components/theme';
import type { RecentAddress } from '../orderData/types';
import { coordinateText } from '../points/placePoint';
import type { PointKind } from '../points/placePoint';
import type { SearchPlaces } from '../points/placeSearch';
import { useAddressSearch } from '../useAddressSearch';
import type { PlacePoints } from '../usePlacePoints';
import { AddressSearchField } from './AddressSearchField';

/** Takes the points hook's fields as they are: `<MapPickerSheet {...points} />`. */
export type MapPickerSheetProps = Pick<
  PlacePoints,
  | 'mapPickerTarget'
  | 'draftPoint'
  | 'locating'
  | 'mapRef'
  | 'closeMapPicker'
  | 'handleMapMove'
  | 'useCurrentLocationForDraft'
  | 'setDraftLabel'
  | 'setDraftNote'
  | 'pinFoundPlace'
  | 'saveDraftPoint'
> & {
  /** The customer's places, offered first when they match the search text. */
  recentAddresses: readonly RecentAddress[];
  /** The map style; the settings' style when absent. */
  styleUrl?: string;
  /** The place search; the configured service when absent, no search field when null. */
  placeSearch?: SearchPlaces | null;
};

/**
 * The wording for each kind of point. Typing it as a `Record` over `PointKind` makes a newly added
 * kind fail to compile until its texts are written. `title` also names the modal for screen
 * readers.
 */
const TEXTS: Record<PointKind, { small: string; title: string; notePlaceholder: string }> = {
  pickup: { small: 'จุดรับผ้า', title: 'ปักหมุดจุดรับผ้า', notePlaceholder: 'เช่น อยู่หน้าล็อบบี้ โทรก่อนถึง' },
  dropoff: { small: 'จุดส่งผ้า', title: 'ปักหมุดจุดส่งผ้า', notePlaceholder: 'เช่น ฝากไว้ที่นิติ รปภ. รับแทน' },
};

/**
 * The sheet's content for a kind known to be non-null. As a component of its own it can call the
 * search hook unconditionally, and the search state goes away when the sheet closes and the body
 * unmounts.
 */
function MapPickerBody({ kind, ...props }: MapPickerSheetProps & { kind: PointKind }) {
  // `draftPoint` is the single source for the map's start, both fields and the coordinate line.
  // The text inputs are controlled, so an edit shows up only after the hook has updated the draft.
  const { draftPoint, locating, mapRef, closeMapPicker, handleMapMove, setDraftLabel, setDraftNote, saveDraftPoint } = props;
  const texts = TEXTS[kind];
  // The position is passed as a function so that it is read when a search needs it: after a drag
  // to 13.75, 100.55 it returns those values, not the ones from opening. A null `placeSearch`
  // leaves `search` empty and the field is not rendered, whereas undefined selects the configured
  // service.
  const search = useAddressSearch(props.recentAddresses, () => ({ lat: draftPoint.lat, lng: draftPoint.lng }), props.placeSearch);
  // The attribution ignores touches, so a drag that begins on it still reaches the map beneath.
  // `initial` follows the draft on re-renders, while moves made from code go through `mapRef`. The
  // fields let taps be handled with the keyboard open.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.small}>{texts.small}</Text>
            <Text role="heading" aria-level={2} style={styles.title}>
              {texts.title}
            </Text>
            <Text style={styles.muted}>ลากแผนที่ให้หมุดอยู่ตรงตำแหน่งที่ต้องการ</Text>
          </View>
          <Pressable role="button" accessibilityLabel="ปิด" onPress={closeMapPicker} style={styles.close}>
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.map}>
          <MapPicker ref={mapRef} initial={draftPoint} onMove={handleMapMove} styleUrl={props.styleUrl} />
          {/* Over the map rather than above it: the map keeps its size, so a flight is never cut short by a resize. */}
          {search ? (
            <AddressSearchField
              search={search}
              onChooseRecent={(address) => {
                // An address the customer used before brings its rider note along, unlike a found
                // place.
                props.pinFoundPlace({ lat: address.lat, lng: address.lng, label: address.label, note: address.note });
                // Empties the search text, which also closes the result list and uncovers the map
                // with the new pin.
                search.clear();
              }}
              onChooseFound={(place) => {
                // A search result has no rider note to pass, so `note` is left out. Its name
                // becomes the draft's label and its district is not carried over.
                props.pinFoundPlace({ lat: place.lat, lng: place.lng, label: place.name });
                search.clear();
              }}
            />
          ) : null}
          <View style={styles.attribution} pointerEvents="none">
            <Text style={styles.attributionText}>© OpenFreeMap · OpenStreetMap contributors</Text>
          </View>
        </View>
        <ScrollView style={styles.footerScroll} contentContainerStyle={styles.footer} keyboardShouldPersistTaps="handled">
          <Text style={styles.fieldLabel}>ชื่อสถานที่ / จุดสังเกต</Text>
          <TextInput
            value={draftPoint.label}
            onChangeText={setDraftLabel}
            placeholder="ชื่อสถานที่ / จุดสังเกต"
            placeholderTextColor={palette.textMuted}
            accessibilityLabel="ชื่อสถานที่ / จุดสังเกต"
            style={styles.input}
          />
          <Text style={styles.fieldLabel}>หมายเหตุสำหรับไรเดอร์</Text>
          <TextInput
            value={draftPoint.note}
            onChangeText={setDraftNote}
            placeholder={texts.notePlaceholder}
            placeholderTextColor={palette.textMuted}
            accessibilityLabel="หมายเหตุสำหรับไรเดอร์"
            multiline
            style={[styles.input, styles.note]}
          />
          <Text style={styles.muted}>{`พิกัด · ${coordinateText(draftPoint)}`}</Text>
        </ScrollView>
        {/* Outside the scrolling fields, so a short screen or an open keyboard never hides or cuts the buttons. */}
        <View style={styles.buttons}>
          <PrimaryButton
            label="ใช้ตำแหน่งปัจจุบัน"
            variant="secondary"
            loading={locating}
            onPress={() => void props.useCurrentLocationForDraft()}
            style={styles.button}
          />
          <PrimaryButton label="ยืนยันตำแหน่ง" onPress={saveDraftPoint} style={styles.button} />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The full-screen map sheet that pins the point `mapPickerTarget` names; its map is created anew each opening. */
export function MapPickerSheet(props: MapPickerSheetProps) {
  // The target is both the open flag and the choice of point: null hides the modal and unmounts
  // the body, so the next opening builds a new map from the current draft. The `key` does the same
  // if the target goes straight from pickup to drop-off, which would otherwise keep the first
  // point's map and search text.
  const kind = props.mapPickerTarget;
  return (
    <Modal
      visible={kind !== null}
      animationType="slide"
      onRequestClose={props.closeMapPicker}
      aria-label={kind !== null ? TEXTS[kind].title : undefined}
    >
      {kind !== null ? <MapPickerBody key={kind} kind={kind} {...props} /> : null}
    </Modal>
  );
}

/**
 * The map takes the height left over but at least 240. `footerScroll` sets `flexGrow` to 0 because
 * a ScrollView grows by default and would share that space with the map; it can still shrink and
 * scroll when the screen is short. The two buttons split their row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  headerText: { flex: 1, gap: 2 },
  small: { fontSize: 12, fontWeight: '700', color: palette.primary },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  muted: { fontSize: 12, color: palette.textMuted },
  close: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceMuted,
  },
  closeText: { fontSize: 18, color: palette.textHeading },
  // Clipped, so nothing the map page or its cover draws reaches the fields and buttons below.
  map: { flex: 1, minHeight: 240, overflow: 'hidden', backgroundColor: '#dcecf7' },
  attribution: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    paddingHorizontal: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  attributionText: { fontSize: 10, color: palette.textMuted, textAlign: 'center' },
  footerScroll: { flexGrow: 0 },
  footer: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8, gap: 8 },
  fieldLabel: { fontSize: 12, fontWeight: '700', color: palette.textMuted },
  input: {
    minHeight: 46,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bg,
    fontSize: 15,
    color: palette.textHeading,
  },
  note: { minHeight: 70, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 6, paddingBottom: 20, backgroundColor: palette.surface },
  button: { flex: 1 },
});
