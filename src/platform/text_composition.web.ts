import { useEffect, useEffectEvent, useRef } from 'react';
import type { UseTextComposition } from './text_composition_types';

/**
 * Follows an input method's composition (pinyin and the like) in `field`: while it is open the
 * field shows the text being composed, and `onCommit` hears the text once it is committed.
 */
export const useTextComposition: UseTextComposition = (field, onCommit) => {
  const state = useRef({ composing: false, committed: undefined as string | undefined });
  const commit = useEffectEvent(onCommit);

  useEffect(() => {
    const element = field.current as unknown as HTMLInputElement | null;
    if (element === null) return undefined;
    const start = () => {
      state.current.composing = true;
    };
    const end = () => {
      state.current = { composing: false, committed: element.value };
      commit(element.value);
    };
    element.addEventListener('compositionstart', start);
    element.addEventListener('compositionend', end);
    return () => {
      element.removeEventListener('compositionstart', start);
      element.removeEventListener('compositionend', end);
    };
  }, [field]);

  return {
    isCommittedEdit(text) {
      const { composing, committed } = state.current;
      if (composing) return false;
      // Some browsers report the committed text once more, after the composition has ended.
      state.current.committed = undefined;
      return committed !== text;
    },
  };
};
