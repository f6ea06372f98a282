/*
 * Checks how stored variable values become the state of a component. A scope is built from
 * variables and stored values, templates are filled from such a scope, and evaluateBindings joins
 * both steps over a list in order. The last group tests separately which variable ids a binding
 * list depends on. No case changes the shared fixtures, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  bindingDependencies,
  buildScope,
  evaluateBindings,
  substituteTemplate,
  type BindingLike,
  type BindingVariable,
} from './bindings';

const variables: BindingVariable[] = [
  { id: 'v-mode', name: 'mode', defaultValue: 'idle' },
  { id: 'v-level', name: 'level', defaultValue: 0 },
  { id: 'v-armed', name: 'armed', defaultValue: true },
];
/**
 * Each stored value differs from its default, so a result shows which one was read; the stored
 * false must win over the default true.
 */
const values = { 'v-mode': 'live', 'v-level': 5, 'v-armed': false };

const fromVariable = (property: BindingLike['property'], variableId: string): BindingLike => ({
  property,
  source: { type: 'variable', variableId },
});
const fromExpr = (property: BindingLike['property'], expr: string): BindingLike => ({
  property,
  source: { type: 'expression', expr },
});

describe('buildScope', () => {
  it('takes the store value by id, else the default, and lets a later variable of the same name win', () => {
    // The store has no entry for v-other, so its default 'second' is used and overwrites the
    // 'live' already written under mode.
    const scope = buildScope(
      [
        ...variables,
        { id: 'v-other', name: 'mode', defaultValue: 'second' },
        { id: 'v-x', name: 'x', defaultValue: 1 },
      ],
      values,
    );
    expect({ ...scope }).toEqual({ mode: 'second', level: 5, armed: false, x: 1 });
  });

  it('accepts a Map of values and keeps odd names as plain entries', () => {
    const scope = buildScope(
      [
        { id: 'p', name: '__proto__', defaultValue: 'proto' },
        { id: 'c', name: 'constructor', defaultValue: 'ctor' },
      ],
      new Map([['c', 'stored']]),
    );
    // On an ordinary object, assigning a string to __proto__ would add no entry; the key appears
    // here because the scope has no prototype.
    expect(Object.keys(scope)).toEqual(['__proto__', 'constructor']);
    expect(substituteTemplate('{__proto__}/{constructor}/{toString}', scope)).toBe('proto/stored/{toString}');
  });
});

describe('substituteTemplate', () => {
  const scope = buildScope(
    [
      { id: '1', name: 'level', defaultValue: 5 },
      { id: '2', name: 'half', defaultValue: 0.5 },
      { id: '3', name: 'big', defaultValue: 1e21 },
      { id: '4', name: 'nan', defaultValue: Number.NaN },
      { id: '5', name: 'ninf', defaultValue: Number.NEGATIVE_INFINITY },
      { id: '6', name: 'negzero', defaultValue: -0 },
      { id: '7', name: 'on', defaultValue: true },
      { id: '8', name: 'ref', defaultValue: '{level}' },
    ],
    {},
  );
  // The text put in for {ref} is not scanned again, so it stays {level}. In '{{level}' the
  // reference starts at the first brace, so its name is '{level', which is unknown, and the whole
  // is kept.
  it.each([
    ['Level {level}', 'Level 5'],
    ['Level {nothing}', 'Level {nothing}'],
    ['Level {  level }', 'Level 5'],
    ['{half} {big} {nan} {ninf} {negzero} {on}', '0.5 1e+21 NaN -Infinity 0 true'],
    ['{ref}', '{level}'],
    ['{}{level}{', '{}5{'],
    ['{{level}', '{{level}'],
  ])('%s gives %s', (text, expected) => {
    expect(substituteTemplate(text, scope)).toBe(expected);
  });
});

describe('evaluateBindings', () => {
  it('gives an empty record for an empty list', () => {
    expect(evaluateBindings([], values, variables)).toEqual({});
  });

  it('a failing expression changes nothing, before or after a variable binding', () => {
    // The text ends where the right operand is due, so evaluation throws ExprParseError and the
    // binding is skipped without erasing an earlier value.
    const failing = fromExpr('visible', 'level >');
    expect(evaluateBindings([failing, fromVariable('visible', 'v-armed')], values, variables)).toEqual({
      visible: false,
    });
    expect(evaluateBindings([fromVariable('visible', 'v-armed'), failing], values, variables)).toEqual({
      visible: false,
    });
    expect(evaluateBindings([failing], values, variables)).toEqual({});
  });

  it('a variable source whose id the store does not hold leaves the property unset', () => {
    // A variable source reads the store alone; the fallback to defaultValue belongs to buildScope.
    expect(evaluateBindings([fromVariable('value', 'v-missing')], values, variables)).toEqual({});
  });

  it('sets each property from its value: truthiness, template, the value itself, text', () => {
    const state = evaluateBindings(
      [
        fromExpr('visible', "'0'"),
        fromExpr('enabled', 'level > 9'),
        fromExpr('label', "'Level {level} in {mode}'"),
        fromVariable('value', 'v-level'),
        fromExpr('activeColor', 'level'),
      ],
      values,
      variables,
    );
    expect(state).toStrictEqual({
      visible: true,
      enabled: false,
      label: 'Level 5 in live',
      value: 5,
      activeColor: '5',
    });
  });

  it('a later binding of a property replaces an earlier one', () => {
    const state = evaluateBindings(
      [fromVariable('value', 'v-mode'), fromExpr('value', 'level == 5'), fromExpr('label', 'mode')],
      values,
      variables,
    );
    expect(state).toStrictEqual({ value: true, label: 'live' });
  });
});

describe('bindingDependencies', () => {
  const abc = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // One expression pulls in every listed id, whatever names it uses; a variable source keeps its
  // id even if the list lacks it, as with zz.
  it.each([
    [
      [fromVariable('value', 'a'), fromExpr('visible', 'x')],
      ['a', 'b', 'c'],
    ],
    [[fromVariable('value', 'a')], ['a']],
    [
      [fromVariable('value', 'zz'), fromVariable('label', 'a')],
      ['zz', 'a'],
    ],
    [[], []],
  ])('%#', (bindings, expected) => {
    expect([...bindingDependencies(bindings, abc)].sort()).toEqual([...expected].sort());
  });
});
