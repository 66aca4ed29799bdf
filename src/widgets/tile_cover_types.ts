/** A series' cover filling its tile's cover area; it fades in over 500 ms once loaded. */
export interface TileCoverProps {
  uri: string;
  /** Whose cover it is: a tile recycled for another series blanks the old picture at once. */
  recyclingKey: string;
  onLoad: () => void;
  onError: () => void;
}
