import type { ReactNode } from 'react';
import { SelectEpisodeBottomSheet } from '../../widgets/episode_select_bottom_sheet';
import type { OverlayRequests } from '../../widgets/overlays';
import { UnfavoriteDialog } from './unfavorite_dialog';

/** The sheets and dialogs only the play screen opens. */
export type PlayOverlayName = 'episodeSheet' | 'unfavoriteDialog';

export type PlayOverlayContent = {
  [N in PlayOverlayName]: (request: OverlayRequests[N], close: () => void) => ReactNode;
};

/** What each of the play screen's overlays draws; they come in the play screen's bundle. */
export const playOverlayContent: PlayOverlayContent = {
  episodeSheet: (request, close) => <SelectEpisodeBottomSheet {...request} close={close} />,
  unfavoriteDialog: ({ onConfirm }, close) => (
    <UnfavoriteDialog
      onCancel={close}
      onConfirm={() => {
        close();
        onConfirm();
      }}
    />
  ),
};
