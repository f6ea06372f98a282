// The two action paths as the controls see them: the page view's sequenced path behind onAction,
// and the immediate path of sliders and XY pads.
import { useCallback } from 'react';
import { fireEventActions, runEventActions, type SequenceRunner } from './deps';
import { useRuntimeServices } from './RuntimeServicesContext';
import type { EventBinding, EventName, OnAction, RuntimeServices } from './types';

export type ImmediatePath = (
  entries: readonly EventBinding[],
  event: EventName,
  values: Record<string, number>,
  componentId?: string,
) => void;

export function useImmediatePath(): ImmediatePath {
  const services = useRuntimeServices();
  return useCallback(
    (entries, event, values, componentId) => {
      fireEventActions(services, entries, event, values, componentId);
    },
    [services],
  );
}

/** onAction of one component: its entries under "{componentId}:{event}" on the view's runner. */
export function sequencedPath(
  services: RuntimeServices,
  runner: () => SequenceRunner,
  componentId: string,
): OnAction {
  return (entries, event) => {
    void runEventActions({ ...services, runner: runner() }, entries, event, componentId);
  };
}
