import type { UseShownAgain } from './shown_again_types';

/**
 * Native: nothing to watch. A native list unmounts the views that leave its window, and a view
 * built again starts afresh.
 */
export const useShownAgain: UseShownAgain = () => undefined;
