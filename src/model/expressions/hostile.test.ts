// Hostile binding texts of about 1 MB: each must finish well inside the default test timeout.
import { describe, expect, it } from 'vitest';
import { evaluateBindings, substituteTemplate, type BindingLike } from './bindings';
import { ExprParseError } from './ExprParseError';
import { evaluateExpression } from './evaluateExpression';

const MB = 1 << 20;
const variables = [{ id: 'v-level', name: 'level', defaultValue: 5 }];

describe('hostile expressions', () => {
  // The first two are each one run of digits and points, rejected for its second point before any
  // conversion. The parentheses and negations all tokenize and fail only at the end of the text,
  // where an operand is due.
  it.each([
    ['a digit run that is not one number', '1'.repeat(MB) + '.1.', 'Invalid number: '],
    ['a run of points and digits', '1.'.repeat(MB / 2), 'Invalid number: '],
    ['opening parentheses never closed', '('.repeat(MB), 'Unexpected token in primary: eof'],
    ['negations without an operand', '!'.repeat(MB), 'Unexpected token in primary: eof'],
    ['an unterminated string of backslashes', '"' + '\\a'.repeat(MB / 2), 'Unterminated string literal'],
  ])('%s fails with its parse error', (_name, text, detail) => {
    let caught: unknown;
    try {
      evaluateExpression(text, {});
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ExprParseError);
    // Only the start is compared, because an invalid number repeats its whole run in the message.
    expect((caught as Error).message.startsWith(`ExprParseError: ${detail}`)).toBe(true);
  });

  // The chain has 65,536 terms and gives true rather than 5, since more than one term yields a
  // boolean. The 400-digit number exceeds the double range, so both sides are Infinity.
  it.each([
    ['deep parentheses around a name', '('.repeat(MB / 2) + 'level' + ')'.repeat(MB / 2), 5],
    ['a long chain of ands', Array.from({ length: MB / 16 }, () => 'level').join(' && '), true],
    ['one long number', '7'.repeat(400) + '.5', Number('7'.repeat(400) + '.5')],
  ])('%s evaluates', (_name, text, expected) => {
    expect(evaluateExpression(text, { level: 5 })).toBe(expected);
  });

  it('a visible binding with a hostile expression yields no value instead of freezing', () => {
    const bindings: BindingLike[] = [
      { property: 'visible', source: { type: 'expression', expr: '1'.repeat(MB) + '.1.' } },
    ];
    expect(evaluateBindings(bindings, {}, variables)).toEqual({});
  });
});

describe('hostile label templates', () => {
  // Without any "}" the scan stops at the first brace. With one at the end, the whole text is a
  // single reference whose name, braces included, is unknown, so it is kept.
  it.each([
    ['opening braces with no closing one', '{'.repeat(MB), '{'.repeat(MB)],
    ['opening braces before one reference', '{'.repeat(MB) + 'level}', '{'.repeat(MB) + 'level}'],
    ['empty braces', '{}'.repeat(MB / 2), '{}'.repeat(MB / 2)],
    ['many references', '{level}'.repeat(MB / 8), '5'.repeat(MB / 8)],
  ])('%s', (_name, text, expected) => {
    expect(substituteTemplate(text, { level: 5 })).toBe(expected);
  });

  it('a label binding of a brace run comes back unchanged', () => {
    const label = '{'.repeat(MB);
    // The braces pass through both stages: first as a string literal, then as a template.
    const bindings: BindingLike[] = [
      { property: 'label', source: { type: 'expression', expr: `'${label}'` } },
    ];
    expect(evaluateBindings(bindings, {}, variables).label).toBe(label);
  });
});
