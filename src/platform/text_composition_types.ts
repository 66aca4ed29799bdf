import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export interface TextComposition {
  /** Whether a change of the field's text is an edit of its own: not a step of an open composition, nor the echo of a commit. */
  isCommittedEdit(text: string): boolean;
}

/** Follows an input method's composition in `field`; `onCommit` hears each committed text. */
export type UseTextComposition = (
  field: RefObject<TextInput | null>,
  onCommit: (text: string) => void,
) => TextComposition;
