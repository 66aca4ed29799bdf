import type { ReactNode } from 'react';
import type { PagerPositionController } from './pager_position_controller';

export interface VerticalPagerProps {
  pageCount: number;
  controller: PagerPositionController;
  /**
   * Called for each change of the nearer whole page (past half a swipe, and again on reversal;
   * not for the page the pager opens at), in their order, once the pager has come to rest.
   */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}
