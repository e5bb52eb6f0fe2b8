/** A map centre in WGS 84 degrees. */
export type MapCenter = { lat: number; lng: number };

/** What the app can do to a shown map picker. */
export type MapPickerHandle = {
  flyTo(center: MapCenter): void;
};

export type MapPickerProps = {
  /** Where the map starts; read once, when the picker is created. */
  initial: MapCenter;
  /** The map centre after each move the page reports. */
  onMove(center: MapCenter): void;
  /** The vector map style; the settings' style when absent. */
  styleUrl?: string;
};
