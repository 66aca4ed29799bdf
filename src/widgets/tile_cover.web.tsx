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
const SHOWN: CSSProperties = { ...COVER, opacity: 1 };
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE: KeyframeAnimationOptions = { duration: 500, easing: 'ease-in-out' };

/**
 * Browsers: a plain picture element, decoded off the main thread, that fades in with an animation
 * the compositor runs. An animation, not a CSS transition: a transition sends three events
 * through the page's event handling per cover, in the frames a scrolling grid is drawing. A grid
 * recycles its tiles as it scrolls: nothing here is measured, and another series' cover is a new
 * element, at once blank, so no late event of the old picture reaches the new series.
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
      onLoad={(event) => {
        event.currentTarget.animate(FADE_IN, FADE);
        setShownFor(recyclingKey);
        onLoad();
      }}
      onError={onError}
    />
  );
}
