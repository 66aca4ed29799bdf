import type { UseTextComposition } from './text_composition_types';

/** Native text fields tell the app nothing of an input method's composition: every change is an edit. */
export const useTextComposition: UseTextComposition = () => ({ isCommittedEdit: () => true });
