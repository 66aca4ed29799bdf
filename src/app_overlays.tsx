import { useEffect, useState } from 'react';
import { LazyCode } from './framework/route_screen';
import type { PlayOverlayContent, PlayOverlayName } from './pages/video_play/play_overlays';
import { updatePromptLeavable } from './platform/update_prompt_exit';
import type { OverlayDrawings, OverlayRequests } from './widgets/overlays';
import { UpdatePrompt } from './widgets/update_prompt';

/** What each named sheet and dialog draws, the play screen's as `play` draws them; controllers open them by name only. */
export function overlayDrawings(play: PlayOverlayContent): OverlayDrawings {
  return {
    episodeSheet: { alignment: 'bottom', draw: play.episodeSheet },
    unfavoriteDialog: { draw: play.unfavoriteDialog },
    updatePrompt: {
      get barrierDismissible() {
        return updatePromptLeavable();
      },
      draw: ({ link }, close) => <UpdatePrompt link={link} onLeave={updatePromptLeavable() ? close : undefined} />,
    },
  };
}

/**
 * The play screen's overlays come in its bundle (with its gestures and its Lottie), not in the
 * first one; they are fetched once home has drawn, and only the play screen opens them.
 */
const playOverlays = new LazyCode(() =>
  import('./pages/video_play/video_play_route').then((m) => m.playOverlayContent),
);

/** Fetches the play screen's overlays, so that opening one draws it at once. */
export function preloadOverlays(): Promise<void> {
  return playOverlays.load().then(() => undefined);
}

/** One of the play screen's overlays, drawn as soon as its code is there (closed if it cannot be fetched). */
function LazyPlayOverlay<N extends PlayOverlayName>({
  name,
  request,
  close,
}: {
  name: N;
  request: OverlayRequests[N];
  close: () => void;
}) {
  const [content, setContent] = useState(() => playOverlays.loaded);
  useEffect(() => {
    if (content) return undefined;
    let current = true;
    playOverlays.load().then(
      (loaded) => current && setContent(() => loaded),
      () => current && close(),
    );
    return () => {
      current = false;
    };
  }, [content, close]);
  return content ? content[name](request, close) : null;
}

export const appOverlays: OverlayDrawings = overlayDrawings({
  episodeSheet: (request, close) => <LazyPlayOverlay name="episodeSheet" request={request} close={close} />,
  unfavoriteDialog: (request, close) => <LazyPlayOverlay name="unfavoriteDialog" request={request} close={close} />,
});
