// Tokenizer of binding expressions: the whole text becomes a token list before anything is evaluated.
import { ExprParseError } from './ExprParseError';

export type TokenKind =
  | 'number'
  | 'string'
  | 'bool'
  | 'ident'
  | 'eq'
  | 'neq'
  | 'lt'
  | 'gt'
  | 'and'
  | 'or'
  | 'not'
  | 'lparen'
  | 'rparen'
  | 'eof';

export type Token =
  | { kind: 'number'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'ident'; name: string }
  | { kind: Exclude<TokenKind, 'number' | 'string' | 'bool' | 'ident'> };

export const FORBIDDEN_IDENTIFIERS: ReadonlySet<string> = new Set([
  'eval',
  'Function',
  'constructor',
  'prototype',
  '__proto__',
  'window',
  'global',
  'process',
  'require',
  'import',
]);

type OperatorToken = Extract<Token, { kind: Exclude<TokenKind, 'number' | 'string' | 'bool' | 'ident'> }>;

// Operator tokens carry nothing but their kind, so one shared object each keeps a long run of them cheap.
const op = (kind: OperatorToken['kind']): OperatorToken => Object.freeze({ kind });
const EQ = op('eq');
const NEQ = op('neq');
const AND = op('and');
const OR = op('or');
const LT = op('lt');
const GT = op('gt');
const NOT = op('not');
const LPAREN = op('lparen');
const RPAREN = op('rparen');
const EOF_TOKEN = op('eof');

/** The operator starting at `i`, the two-character ones first; `null` when none starts there. */
function operatorAt(text: string, i: number): OperatorToken | null {
  const next = text[i + 1];
  switch (text[i]) {
    case '=':
      return next === '=' ? EQ : null;
    case '!':
      return next === '=' ? NEQ : NOT;
    case '&':
      return next === '&' ? AND : null;
    case '|':
      return next === '|' ? OR : null;
    case '<':
      return LT;
    case '>':
      return GT;
    case '(':
      return LPAREN;
    case ')':
      return RPAREN;
    default:
      return null;
  }
}

// The Unicode White_Space set: it has U+0085 and lacks U+FEFF, unlike \s.
const WHITE_SPACE = /\p{White_Space}/u;
// A run holds only digits and points and has a digit, so one point at most makes it a number.
function isOneNumber(run: string): boolean {
  const point = run.indexOf('.');
  return point === -1 || run.indexOf('.', point + 1) === -1;
}

function isWhiteSpace(ch: string): boolean {
  const code = ch.charCodeAt(0);
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return WHITE_SPACE.test(ch);
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}
function isNameStart(ch: string): boolean {
  return (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z') || ch === '_' || ch === '$';
}
function isNamePart(ch: string | undefined): boolean {
  return ch !== undefined && (isNameStart(ch) || isDigit(ch));
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const ch = text[i]!;
    if (isWhiteSpace(ch)) {
      i += 1;
      continue;
    }
    const operator = operatorAt(text, i);
    if (operator !== null) {
      tokens.push(operator);
      i += operator === EQ || operator === NEQ || operator === AND || operator === OR ? 2 : 1;
      continue;
    }
    if (isDigit(ch) || (ch === '.' && isDigit(text[i + 1]))) {
      let end = i;
      while (end < length && (isDigit(text[end]) || text[end] === '.')) end += 1;
      const run = text.slice(i, end);
      if (!isOneNumber(run)) throw new ExprParseError(`Invalid number: ${run}`);
      tokens.push({ kind: 'number', value: Number(run) });
      i = end;
      continue;
    }
    if (ch === '"' || ch === "'") {
      // Whole slices between backslashes: adding one character at a time is slow on long strings.
      let value = '';
      let from = i + 1;
      let j = from;
      let closed = false;
      while (j < length) {
        const c = text[j];
        if (c === '\\') {
          if (j + 1 >= length) break;
          value += text.slice(from, j) + text[j + 1];
          j += 2;
          from = j;
          continue;
        }
        if (c === ch) {
          closed = true;
          break;
        }
        j += 1;
      }
      if (!closed) throw new ExprParseError('Unterminated string literal');
      tokens.push({ kind: 'string', value: value + text.slice(from, j) });
      i = j + 1;
      continue;
    }
    if (isNameStart(ch)) {
      let end = i + 1;
      while (end < length && isNamePart(text[end]!)) end += 1;
      const name = text.slice(i, end);
      if (FORBIDDEN_IDENTIFIERS.has(name)) throw new ExprParseError(`Forbidden identifier: "${name}"`);
      if (name === 'true' || name === 'false') tokens.push({ kind: 'bool', value: name === 'true' });
      else tokens.push({ kind: 'ident', name });
      i = end;
      continue;
    }
    // Report a whole code point so an emoji is not split into a lone surrogate; the index stays in code units.
    const shown = String.fromCodePoint(text.codePointAt(i) ?? 0);
    throw new ExprParseError(`Unexpected character: "${shown}" at position ${i}`);
  }
  tokens.push(EOF_TOKEN);
  return tokens;
}
