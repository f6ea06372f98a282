// An XY pad that follows the variables its x and y mappings feed: it shows what the equipment reports,
// holds them under the finger and writes the finger's point to them at once.
import { useRuntimeServices } from '../RuntimeServicesContext';
import { useStoreSelector } from '../useStoreSelector';
import type { Project, Variable } from '../types';
import type { TypedRendererProps } from './forType';
import { useFeedbackHold } from './useFeedbackHold';
import { XYPadView } from './XYPad';

/** Where a value puts the point along one axis; the centre for a range without room or a non-number. */
export function axisFraction(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || max === min) return 0.5;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

function numberVariable(project: Project, id: string | undefined): Variable | undefined {
  const variable = id === undefined ? undefined : project.variables.find((v) => v.id === id);
  return variable?.type === 'number' ? variable : undefined;
}

export function FollowingXYPad(props: TypedRendererProps<'xypad'>) {
  const { project, store, feedback } = useRuntimeServices();
  const { content } = props.component;
  const xId = numberVariable(project, content.xVariableId)?.id;
  const yId = numberVariable(project, content.yVariableId)?.id;
  const fedX = useStoreSelector(store, (snap) => (xId === undefined ? undefined : snap.variables[xId]));
  const fedY = useStoreSelector(store, (snap) => (yId === undefined ? undefined : snap.variables[yId]));
  const hold = useFeedbackHold(feedback, props.component.id);
  const follow = {
    nx: xId === undefined ? undefined : axisFraction(fedX, content.xMin, content.xMax),
    ny: yId === undefined ? undefined : axisFraction(fedY, content.yMin, content.yMax),
    hold,
    // Displays of the same variables move with the finger; the equipment's reports correct them later.
    write: ({ x, y }: { x: number; y: number }) => {
      if (xId !== undefined) store.setVariable?.(xId, x);
      if (yId !== undefined) store.setVariable?.(yId, y);
    },
  };
  return <XYPadView {...props} follow={follow} />;
}
