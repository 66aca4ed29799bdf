import { useState, type CSSProperties } from 'react';
import type { TileCoverProps } from './tile_cover_types';

const COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: 8,
};
const HIDDEN: CSSProperties = { ...COVER, opacity: 0 };
const SHOWN: CSSProperties = { ...COVER, opacity: 1, transition: 'opacity 500ms ease-in-out' };

/**
 * Browsers: a plain picture element, decoded off the main thread, that fades in with a CSS
 * transition (run by the compositor). A grid recycles its tiles as it scrolls: nothing here is
 * measured, and another series' cover is a new element, at once blank, so no late event of the
 * old picture reaches the new series.
 */
export function TileCover({ uri, recyclingKey, onLoad, onError }: TileCoverProps) {
  const [shownFor, setShownFor] = useState<string | null>(null);
  return (
    <img
      key={recyclingKey}
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      loading="lazy"
      style={shownFor === recyclingKey ? SHOWN : HIDDEN}
      onLoad={() => {
        setShownFor(recyclingKey);
        onLoad();
      }}
      onError={onError}
    />
  );
}
