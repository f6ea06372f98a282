// A field's text that the user edits freely but that follows the stored value whenever that changes.
import { useState } from 'react';

export function useFollowedText(stored: string): [string, (text: string) => void] {
  const [state, setState] = useState({ stored, text: stored });
  // Adjusting state during render (not in an effect) so the field never shows a stale value.
  if (state.stored !== stored) setState({ stored, text: stored });
  const text = state.stored === stored ? state.text : stored;
  return [text, (next: string) => setState({ stored, text: next })];
}
