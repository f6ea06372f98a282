// A finger or key on a control holds its variables against incoming feedback until it lets go; a
// control that goes away mid-gesture lets go too, so that nothing stays held for good.
import { useEffect, useRef } from 'react';
import type { FeedbackControls } from '../../runtime';

export function useFeedbackHold(
  feedback: Pick<FeedbackControls, 'holdComponent' | 'releaseComponent'> | undefined,
  componentId: string,
  enabled = true,
): (on: boolean) => void {
  const holding = useRef(false);
  useEffect(
    () => () => {
      if (holding.current) feedback?.releaseComponent(componentId);
    },
    [feedback, componentId],
  );
  return (on: boolean) => {
    if (!enabled || holding.current === on) return;
    holding.current = on;
    if (on) feedback?.holdComponent(componentId);
    else feedback?.releaseComponent(componentId);
  };
}
