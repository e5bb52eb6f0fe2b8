export type VectorArtProps = {
  /** A whole `<svg>` document with its own `viewBox`, stretched to the size given. */
  xml: string;
  /** Points, or a percentage of the parent. */
  width: number | `${number}%`;
  height: number | `${number}%`;
  testID?: string;
};
