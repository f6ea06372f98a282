// Binding expressions: evaluation, scope, templates, binding lists and their dependencies.
export { ExprParseError } from './ExprParseError';
export { evaluateExpression } from './evaluateExpression';
export { replaceBraceReferences } from './braceReferences';
export { buildScope, substituteTemplate, evaluateBindings, bindingDependencies } from './bindings';
export type { BindingState } from './bindings';

/**
 * The evaluator of state bindings, loaded on first use: a first screen without bindings never runs it.
 * A static import of `evaluateBindings` outside the lazy screens would put it back into the first chunk.
 */
export const loadBindingEvaluator = (): Promise<typeof import('./bindings').evaluateBindings> =>
  import('./bindings').then((m) => m.evaluateBindings);
