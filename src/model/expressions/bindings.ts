// Evaluation of a component's state bindings into its BindingState, with scope, templates and dependencies.
import type { BindingProperty } from '../document/index';
import { replaceBraceReferences } from './braceReferences';
import { ExprParseError } from './ExprParseError';
import { evaluateExpression, lookupName, type ExprScope } from './evaluateExpression';
import { isExprValue, truthy, valueText, type ExprValue } from './values';

/** The fields of a project variable that bindings read (a document `Variable` fits). */
export interface BindingVariable {
  readonly id: string;
  readonly name: string;
  readonly defaultValue: ExprValue;
}

export type BindingSourceLike =
  | { readonly type: 'variable'; readonly variableId: string }
  | { readonly type: 'expression'; readonly expr: string };

/** The fields of a state binding that evaluation reads (a document `StateBinding` fits). */
export interface BindingLike {
  readonly property: BindingProperty;
  readonly source: BindingSourceLike;
}

/** The runtime store's current values by variable id. */
export type VariableValues = Readonly<Record<string, ExprValue>> | ReadonlyMap<string, ExprValue>;

export interface BindingState {
  visible?: boolean;
  enabled?: boolean;
  label?: string;
  value?: ExprValue;
  activeColor?: string;
}

function storedValue(values: VariableValues, id: string): ExprValue | undefined {
  return lookupName(values, id);
}

/** Name → value for every variable in list order; a later variable of the same name wins. */
export function buildScope(
  variables: readonly BindingVariable[],
  values: VariableValues,
): Readonly<Record<string, ExprValue>> {
  // No prototype, so a variable called __proto__ is an ordinary entry.
  const scope = Object.create(null) as Record<string, ExprValue>;
  for (const variable of variables) {
    const current = storedValue(values, variable.id);
    scope[variable.name] = current !== undefined ? current : variable.defaultValue;
  }
  return scope;
}

/** Replaces each "{name}" (blanks around the name ignored) by the value's text; unknown names stay as written. */
export function substituteTemplate(text: string, scope: ExprScope): string {
  return replaceBraceReferences(text, (whole, inner) => {
    const value = lookupName(scope, inner.trim());
    return value === undefined ? whole : valueText(value);
  });
}

function bindingValue(binding: BindingLike, values: VariableValues, scope: ExprScope): ExprValue | undefined {
  const source = binding.source;
  switch (source.type) {
    case 'variable':
      return storedValue(values, source.variableId);
    case 'expression':
      try {
        return evaluateExpression(source.expr, scope);
      } catch (error) {
        // A broken expression yields no value; it is neither shown nor logged.
        if (error instanceof ExprParseError) return undefined;
        throw error;
      }
    default: {
      const unreachable: never = source;
      return unreachable;
    }
  }
}

function applyValue(
  state: BindingState,
  property: BindingProperty,
  value: ExprValue,
  scope: ExprScope,
): void {
  switch (property) {
    case 'visible':
      state.visible = truthy(value);
      return;
    case 'enabled':
      state.enabled = truthy(value);
      return;
    case 'label':
      state.label = substituteTemplate(valueText(value), scope);
      return;
    case 'value':
      state.value = value;
      return;
    case 'activeColor':
      state.activeColor = valueText(value);
      return;
    default: {
      const unreachable: never = property;
      return unreachable;
    }
  }
}

export function evaluateBindings(
  bindings: readonly BindingLike[],
  values: VariableValues,
  variables: readonly BindingVariable[],
): BindingState {
  const state: BindingState = {};
  if (bindings.length === 0) return state;
  const scope = buildScope(variables, values);
  for (const binding of bindings) {
    const value = bindingValue(binding, values, scope);
    if (value !== undefined && isExprValue(value)) applyValue(state, binding.property, value, scope);
  }
  return state;
}

/** Ids whose change can change evaluateBindings: variable sources, and every variable once an expression is present. */
export function bindingDependencies(
  bindings: readonly BindingLike[],
  variables: readonly Pick<BindingVariable, 'id'>[],
): ReadonlySet<string> {
  const ids = new Set<string>();
  let anyExpression = false;
  for (const binding of bindings) {
    if (binding.source.type === 'variable') ids.add(binding.source.variableId);
    else anyExpression = true;
  }
  if (anyExpression) for (const variable of variables) ids.add(variable.id);
  return ids;
}
