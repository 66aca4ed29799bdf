import { UnfavoriteDialog } from './pages/video_play/unfavorite_dialog';
import { SelectEpisodeBottomSheet } from './widgets/episode_select_bottom_sheet';
import type { OverlayDrawings } from './widgets/overlays';
import { UpdatePrompt } from './widgets/update_prompt';

/** What each named sheet and dialog draws; controllers open them by name only. */
export const appOverlays: OverlayDrawings = {
  episodeSheet: {
    alignment: 'bottom',
    draw: (request, close) => <SelectEpisodeBottomSheet {...request} close={close} />,
  },
  unfavoriteDialog: {
    draw: ({ onConfirm }, close) => (
      <UnfavoriteDialog
        onCancel={close}
        onConfirm={() => {
          close();
          onConfirm();
        }}
      />
    ),
  },
  updatePrompt: {
    barrierDismissible: false,
    draw: ({ link }) => <UpdatePrompt link={link} />,
  },
};
