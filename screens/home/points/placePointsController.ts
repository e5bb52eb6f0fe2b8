import type { AlertButton, ShowAlert } from '../../../shared/alertTypes';
import type { RecentAddress } from '../orderData/types';
import { DEFAULT_POINT, fallbackPointLabel, isPointSet, isSameCoordinate } from './placePoint';
import type { PlacePoint, PointKind } from './placePoint';

export type MapCenter = { lat: number; lng: number };

export type PlacePointsState = {
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  /** Which point the open map sheet edits; null while the sheet is closed. */
  mapPickerTarget: PointKind | null;
  /** The point being edited in the sheet. */
  draftPoint: PlacePoint;
  /** The current position is being asked for; it ends once the map has been sent there, before any naming. */
  locating: boolean;
};

export type PlacePointsPorts = {
  /** A name for the coordinate, or the fallback; never rejects. */
  geocodeLabel(lat: number, lng: number, fallback: string): Promise<string>;
  /** Asks for the location while the app is in use; true when granted. */
  requestLocationPermission(): Promise<boolean>;
  currentPosition(): Promise<MapCenter>;
  /** Moves the open sheet's map; nothing when no map is shown. */
  flyTo(center: MapCenter): void;
  showAlert: ShowAlert;
};

export type PlacePointsController = {
  getState(): PlacePointsState;
  subscribe(listener: () => void): () => void;
  openMapPicker(kind: PointKind): void;
  closeMapPicker(): void;
  handleMapMove(center: MapCenter): void;
  useCurrentLocationForDraft(): Promise<void>;
  setDraftLabel(label: string): void;
  setDraftNote(note: string): void;
  /** Moves the pin and the map to a place found by name and names the draft after it; a note comes only with the customer's own place. */
  pinFoundPlace(place: { lat: number; lng: number; label: string; note?: string }): void;
  saveDraftPoint(): void;
  reuseAddress(address: RecentAddress): void;
  /** Puts back the points of a kept basket; a point the customer set meanwhile stays theirs. */
  restorePoints(pickup: PlacePoint, dropoff: PlacePoint): void;
  /** Undoes `dispose` when the same owner shows again. */
  activate(): void;
  /** Late replies are dropped and nothing is published until `activate`. */
  dispose(): void;
};

const initialPlacePointsState: PlacePointsState = {
  pickupPoint: DEFAULT_POINT,
  dropoffPoint: DEFAULT_POINT,
  mapPickerTarget: null,
  draftPoint: DEFAULT_POINT,
  locating: false,
};

/** A position that has not come by then never will: the browser may keep the request open for good. */
export const LOCATE_TIMEOUT_MS = 20_000;

/**
 * The order's two points and the map sheet that edits them. Geocoding replies carry the map-move
 * version and the sheet session they were asked in, so a reply that a newer move or another
 * opening of the sheet overtook changes nothing. A jump to the current position is itself a move:
 * the customer's drags and typing after it win over its late name.
 */
export function createPlacePointsController(ports: PlacePointsPorts): PlacePointsController {
  let state = initialPlacePointsState;
  const listeners = new Set<() => void>();
  let mapMoveVersion = 0;
  let labelEdits = 0;
  let sheetSession = 0;
  let active = true;
  let locateTimer: ReturnType<typeof setTimeout> | null = null;

  const clearLocateTimer = () => {
    if (locateTimer !== null) clearTimeout(locateTimer);
    locateTimer = null;
  };

  /** The position, or null once `timeoutMs` passed; a position after that is dropped. */
  const positionWithin = (timeoutMs: number) =>
    new Promise<MapCenter | null>((resolve, reject) => {
      clearLocateTimer();
      locateTimer = setTimeout(() => resolve(null), timeoutMs);
      ports.currentPosition().then(resolve, reject);
    }).finally(clearLocateTimer);

  const publish = (next: Partial<PlacePointsState>) => {
    if (!active) return;
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };

  const updateDraft = (changes: Partial<PlacePoint>) => publish({ draftPoint: { ...state.draftPoint, ...changes } });

  const setPoint = (kind: PointKind, point: PlacePoint) =>
    publish(kind === 'pickup' ? { pickupPoint: point } : { dropoffPoint: point });

  const stillOpen = (session: number) => active && session === sheetSession && state.mapPickerTarget !== null;

  return {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    openMapPicker(kind) {
      const point = kind === 'pickup' ? state.pickupPoint : state.dropoffPoint;
      sheetSession += 1;
      mapMoveVersion += 1;
      publish({ mapPickerTarget: kind, draftPoint: isPointSet(point) ? point : { ...DEFAULT_POINT }, locating: false });
    },

    restorePoints(pickup, dropoff) {
      publish({
        pickupPoint: isPointSet(state.pickupPoint) || !isPointSet(pickup) ? state.pickupPoint : pickup,
        dropoffPoint: isPointSet(state.dropoffPoint) || !isPointSet(dropoff) ? state.dropoffPoint : dropoff,
      });
    },

    closeMapPicker() {
      sheetSession += 1;
      mapMoveVersion += 1;
      publish({ mapPickerTarget: null, locating: false });
    },

    handleMapMove(center) {
      const kind = state.mapPickerTarget;
      if (kind === null || isSameCoordinate(center, state.draftPoint)) return;
      const unnamed = !isPointSet(state.draftPoint);
      const version = ++mapMoveVersion;
      const session = sheetSession;
      updateDraft({ lat: center.lat, lng: center.lng });
      if (!unnamed) return;
      void ports.geocodeLabel(center.lat, center.lng, fallbackPointLabel(kind)).then((label) => {
        if (!stillOpen(session) || version !== mapMoveVersion) return;
        if (isSameCoordinate(state.draftPoint, center) && !isPointSet(state.draftPoint)) updateDraft({ label });
      });
    },

    async useCurrentLocationForDraft() {
      const kind = state.mapPickerTarget;
      if (kind === null || state.locating) return;
      const session = sheetSession;
      const edits = labelEdits;
      publish({ locating: true });
      let position: MapCenter | null = null;
      try {
        if (!(await ports.requestLocationPermission())) {
          if (stillOpen(session)) ports.showAlert('ไม่ได้รับสิทธิ์ตำแหน่ง', 'กรุณาอนุญาต location เพื่อใช้ตำแหน่งปัจจุบัน');
          return;
        }
        position = await positionWithin(LOCATE_TIMEOUT_MS);
      } catch {
        // A position that cannot be read leaves the draft as it was.
      } finally {
        if (session === sheetSession) publish({ locating: false });
      }
      if (!position || !stillOpen(session)) return;

      const at = position;
      const version = ++mapMoveVersion;
      ports.flyTo(at);
      updateDraft({ lat: at.lat, lng: at.lng });
      const label = await ports.geocodeLabel(at.lat, at.lng, fallbackPointLabel(kind));
      // A drag since the jump, or a name typed since the press, is newer than this reply.
      if (!stillOpen(session) || version !== mapMoveVersion || edits !== labelEdits) return;
      if (isSameCoordinate(state.draftPoint, at)) updateDraft({ label });
    },

    setDraftLabel(label) {
      if (state.mapPickerTarget === null) return;
      labelEdits += 1;
      updateDraft({ label });
    },

    setDraftNote(note) {
      if (state.mapPickerTarget !== null) updateDraft({ note });
    },

    pinFoundPlace({ lat, lng, label, note }) {
      if (state.mapPickerTarget === null) return;
      // A choice is newer than any name still on its way for an earlier move or jump.
      mapMoveVersion += 1;
      labelEdits += 1;
      ports.flyTo({ lat, lng });
      updateDraft({ lat, lng, label, ...(note !== undefined ? { note } : {}) });
    },

    saveDraftPoint() {
      const kind = state.mapPickerTarget;
      if (kind === null) return;
      const draft = state.draftPoint;
      setPoint(kind, {
        label: draft.label.trim() || fallbackPointLabel(kind),
        note: draft.note.trim(),
        lat: draft.lat,
        lng: draft.lng,
      });
      sheetSession += 1;
      mapMoveVersion += 1;
      publish({ mapPickerTarget: null, locating: false });
    },

    reuseAddress(address) {
      // The rider note belongs to the place (a gate code, the floor), so it comes along.
      const point: PlacePoint = { label: address.label, note: address.note, lat: address.lat, lng: address.lng };
      const buttons: AlertButton[] = [
        { text: 'ตั้งเป็นจุดรับ', onPress: () => setPoint('pickup', point) },
        { text: 'ตั้งเป็นจุดส่ง', onPress: () => setPoint('dropoff', point) },
        { text: 'ปิด', style: 'cancel' },
      ];
      ports.showAlert('ใช้ที่อยู่นี้', address.label, buttons);
    },

    activate() {
      active = true;
    },

    dispose() {
      active = false;
      sheetSession += 1;
      mapMoveVersion += 1;
      clearLocateTimer();
    },
  };
}
