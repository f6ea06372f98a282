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

const TWO_CHAR_OPS: Readonly<Record<string, Token['kind']>> = {
  '==': 'eq',
  '!=': 'neq',
  '&&': 'and',
  '||': 'or',
};
const ONE_CHAR_OPS: Readonly<Record<string, Token['kind']>> = {
  '<': 'lt',
  '>': 'gt',
  '!': 'not',
  '(': 'lparen',
  ')': 'rparen',
};

// The Unicode White_Space set: it has U+0085 and lacks U+FEFF, unlike \s.
const WHITE_SPACE = /\p{White_Space}/u;
const VALID_NUMBER = /^(?:\d+\.?\d*|\.\d+)$/;

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}
function isNameStart(ch: string): boolean {
  return (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z') || ch === '_' || ch === '$';
}
function isNamePart(ch: string | undefined): boolean {
  return ch !== undefined && (isNameStart(ch) || isDigit(ch));
}

function hasOwn(table: Readonly<Record<string, Token['kind']>>, key: string): boolean {
  return Object.hasOwn(table, key);
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const ch = text[i];
    if (WHITE_SPACE.test(ch)) {
      i += 1;
      continue;
    }
    const pair = text.slice(i, i + 2);
    if (pair.length === 2 && hasOwn(TWO_CHAR_OPS, pair)) {
      tokens.push({ kind: TWO_CHAR_OPS[pair] } as Token);
      i += 2;
      continue;
    }
    if (hasOwn(ONE_CHAR_OPS, ch)) {
      tokens.push({ kind: ONE_CHAR_OPS[ch] } as Token);
      i += 1;
      continue;
    }
    if (isDigit(ch) || (ch === '.' && isDigit(text[i + 1]))) {
      let end = i;
      while (end < length && (isDigit(text[end]) || text[end] === '.')) end += 1;
      const run = text.slice(i, end);
      if (!VALID_NUMBER.test(run)) throw new ExprParseError(`Invalid number: ${run}`);
      tokens.push({ kind: 'number', value: Number(run) });
      i = end;
      continue;
    }
    if (ch === '"' || ch === "'") {
      let value = '';
      let j = i + 1;
      let closed = false;
      while (j < length) {
        const c = text[j];
        if (c === '\\') {
          if (j + 1 >= length) break;
          value += text[j + 1];
          j += 2;
          continue;
        }
        if (c === ch) {
          closed = true;
          break;
        }
        value += c;
        j += 1;
      }
      if (!closed) throw new ExprParseError('Unterminated string literal');
      tokens.push({ kind: 'string', value });
      i = j + 1;
      continue;
    }
    if (isNameStart(ch)) {
      let end = i + 1;
      while (isNamePart(text[end])) end += 1;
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
  tokens.push({ kind: 'eof' });
  return tokens;
}
