// A control that shows a variable fed by the equipment: with feedback on, what the finger sets is written
// to that variable at once (optimistically) and the equipment's later reports correct it.
import type { Component, Project, Variable } from '../types';

/** The variable of the control's "value" binding, when the project follows feedback; else undefined. */
export function feedbackVariable(component: Component, project: Project): Variable | undefined {
  if (project.runtimePolicy.feedbackMode === 'none') return undefined;
  for (const binding of component.stateBindings) {
    const { source } = binding;
    if (binding.property === 'value' && source.type === 'variable') {
      return project.variables.find((v) => v.id === source.variableId);
    }
  }
  return undefined;
}
