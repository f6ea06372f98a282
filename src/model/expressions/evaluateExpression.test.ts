/*
 * Pins down the expression language by a table of texts with their exact value or error message,
 * all evaluated over one shared scope. Separate cases then check name lookup on objects and Maps,
 * and nesting far deeper than a recursive evaluator could be expected to survive. A property test
 * closes the gap between the listed texts: for generated input the outcome must be a plain value
 * or an ExprParseError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExprParseError } from './ExprParseError';
import { evaluateExpression, type ExprScope } from './evaluateExpression';
import type { ExprValue } from './values';

/**
 * The entries sit on the edges of truthiness: 0, NaN and '' count as false, while the non-empty
 * strings '0' and 'false' count as true.
 */
const scope: Record<string, ExprValue> = {
  mode: 'live',
  level: 5,
  a: 0,
  b: 'x',
  t: true,
  f: false,
  n: Number.NaN,
  s0: '0',
  sFalse: 'false',
  empty: '',
};

/**
 * Expression values are numbers, strings or booleans, so an object in second place can only mean
 * an expected error.
 */
type Case = [text: string, expected: ExprValue | { error: string }];
const err = (detail: string) => ({ error: `ExprParseError: ${detail}` });

/**
 * A lone operand keeps its own value, so 'a' gives 0, but two or more joined by && or || give a
 * boolean: 'a || b' is true, not 'x'. A "!" negates the whole comparison after it, so '!a == b'
 * first finds 0 == 'x' false and then gives true; none is allowed on the right side. Tokenizing
 * comes before evaluation, which is why the '#' in 'level > 3) #' fails although 'foo' in the same
 * place is ignored.
 */
const cases: Case[] = [
  // values, names and literals
  ["mode == 'live' && level > 3", true],
  ['mode == "live" && level > 3', true],
  ["level == '5'", false],
  ["level > '4'", true],
  ['missing == false', true],
  ['missing', false],
  ['a || b', true],
  ['a', 0],
  ['level', 5],
  ['(level)', 5],
  ['((mode))', 'live'],
  ['level && mode', true],
  ['a && b', false],
  ['f || a', false],
  ['!!level', true],
  ['!0', true],
  ["!''", true],
  ['!!s0 && !!sFalse', true],
  ['!empty', true],
  ['!n', true],
  ['n == n', false],
  ['n != n', true],
  ['(level > 3) == true', true],
  ['!a == b', true],
  ['!(a == b) && t', true],
  ['1 == 1.0', true],
  ["1 == '1'", false],
  ['true == 1', false],
  ['t == true', true],
  ['1. == 1 && .5 == 0.5 && 007 == 7', true],
  ["'it\\'s' == \"it's\"", true],
  ["'a\\nb'", 'anb'],
  ["'\\\\'", '\\'],
  ['"say \\"hi\\""', 'say "hi"'],
  ['toString', false],
  ['hasOwnProperty == false', true],
  ['$x_1 || _y', false],
  ['a\u00a0==\u2003a', true],
  ['\tlevel\n>\r\n4 ', true],
  ['\u0085level\u2028>\u30004', true],
  // ordering: strings by code units, everything else as numbers
  ["'b' > 'a'", true],
  ["'10' < '9'", true],
  ["'10' < 9", false],
  ["'0x10' > 15", true],
  ["'0b11' == 3", false],
  ["'0o17' > 14", true],
  ["'-0x10' < 0", false],
  ["'-0x10' > 0", false],
  ["' 12 ' > 11", true],
  ["'' < 1", true],
  ["'   ' < t && !('   ' > f)", true],
  ["'' < 1 && '   ' < 1", true],
  ["'abc' < 1", false],
  ["'abc' > 1", false],
  ["'1e3' > 999", true],
  ["'-2.5e-1' < 0", true],
  ["'Infinity' > 99999", true],
  ["'-Infinity' < 0", true],
  ["'infinity' > 0", false],
  ['true > false', true],
  ["t > '0.5'", true],
  ['n < 1 || n > 1', false],
  ["'\u00e9' > 'z'", true],
  // unmatched ")" ends the expression, but the rest must still tokenize
  ['level > 3) foo', true],
  ['level > 3) #', err('Unexpected character: "#" at position 11')],
  ['1)', 1],
  // errors, exactly
  ['level > 3 == true', err('Unexpected token after expression: eq')],
  ['a < b < c', err('Unexpected token after expression: lt')],
  ['a b', err('Unexpected token after expression: ident')],
  ['a == !b', err('Unexpected token in primary: not')],
  ['a <= b', err('Unexpected character: "=" at position 3')],
  ['a >= b', err('Unexpected character: "=" at position 3')],
  ['a = b', err('Unexpected character: "=" at position 2')],
  ['a & b', err('Unexpected character: "&" at position 2')],
  ['a | b', err('Unexpected character: "|" at position 2')],
  ['a . b', err('Unexpected character: "." at position 2')],
  ['1.2.3', err('Invalid number: 1.2.3')],
  ['.5.', err('Invalid number: .5.')],
  ["'open", err('Unterminated string literal')],
  ["'open\\'", err('Unterminated string literal')],
  ['"mixed\'', err('Unterminated string literal')],
  ['window', err('Forbidden identifier: "window"')],
  ['constructor == 1', err('Forbidden identifier: "constructor"')],
  ['__proto__', err('Forbidden identifier: "__proto__"')],
  ['a || eval', err('Forbidden identifier: "eval"')],
  ['', err('Unexpected token in primary: eof')],
  ['   ', err('Unexpected token in primary: eof')],
  ['!', err('Unexpected token in primary: eof')],
  ['a &&', err('Unexpected token in primary: eof')],
  [')', err('Unexpected token in primary: rparen')],
  ['==', err('Unexpected token in primary: eq')],
  ['()', err('Unexpected token in primary: rparen')],
  ['(a', err('Expected rparen, got eof')],
  ['(a b)', err('Expected rparen, got ident')],
  ['(a < b < c)', err('Expected rparen, got lt')],
  ['😀', err('Unexpected character: "😀" at position 0')],
  ['a == 😀', err('Unexpected character: "😀" at position 5')],
  ['1.2.3 #', err('Invalid number: 1.2.3')],
  ['\ufefflevel', err('Unexpected character: "\ufeff" at position 0')],
];

describe('evaluateExpression', () => {
  it.each(cases)('%j', (text, expected) => {
    if (typeof expected === 'object') {
      // Stays undefined if nothing is thrown, so a text that wrongly evaluates fails at the
      // instance check below.
      let thrown: unknown;
      try {
        evaluateExpression(text, scope);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ExprParseError);
      expect((thrown as Error).name).toBe('ExprParseError');
      expect((thrown as Error).message).toBe(expected.error);
    } else {
      // Strict equality keeps true apart from 1 and 5 from '5', which the rules on types in the
      // table depend on.
      expect(evaluateExpression(text, scope)).toStrictEqual(expected);
    }
  });

  it('looks names up as own entries only', () => {
    // The level of 9 sits on the prototype, not on the object itself, so the name does not resolve
    // and an unresolved name evaluates to false.
    const inherited = Object.create({ level: 9 }) as ExprScope;
    expect(evaluateExpression('level', inherited)).toBe(false);
    expect(evaluateExpression('toString == false && valueOf == false', {})).toBe(true);
    expect(evaluateExpression('level > 3', new Map([['level', 5]]))).toBe(true);
    expect(evaluateExpression('toString', new Map())).toBe(false);
  });

  it('handles deep nesting without exhausting the stack', () => {
    // The evaluator loops and keeps the state of each open parenthesis in arrays indexed by depth,
    // so depth costs memory but no call frames.
    const depth = 200_000;
    expect(evaluateExpression('('.repeat(depth) + 'level' + ')'.repeat(depth), scope)).toBe(5);
    // 200,001 negations are an odd number, so the truthy 5 becomes false; an even number would
    // give true.
    expect(evaluateExpression('!'.repeat(depth + 1) + 'level', scope)).toBe(false);
    expect(() => evaluateExpression('('.repeat(depth) + '1', scope)).toThrow('Expected rparen, got eof');
  });

  // Mostly pieces of the language, so that many samples get past the tokenizer; '#', the forbidden
  // 'window' and the two-unit emoji aim at its error paths.
  const expressionAlphabet = fc.constantFrom(
    ...'()!=<>&|\'"\\. \t0123456789abclvmode_$#'.split(''),
    'level',
    'mode',
    'true',
    'false',
    '==',
    '&&',
    '||',
    'window',
    '😀',
  );
  // Parts are joined without blanks, so neighbours can merge: 'level' and 'mode' become the single
  // name levelmode.
  const expressionLike = fc.array(expressionAlphabet, { maxLength: 40 }).map((parts) => parts.join(''));
  const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 60 }), expressionLike);

  it('for any text returns a number, string or boolean, or throws ExprParseError', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        try {
          const value = evaluateExpression(text, scope);
          // NaN passes too, as its type is number.
          return ['number', 'string', 'boolean'].includes(typeof value);
        } catch (error) {
          // Any other error makes the property false, and fast-check then reports a shrunken text
          // that causes it.
          return error instanceof ExprParseError && error.message.startsWith('ExprParseError: ');
        }
      }),
      { numRuns: 5000 },
    );
  });
});
