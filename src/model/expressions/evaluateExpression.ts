// Evaluates a binding expression straight from its tokens, without a syntax tree and without recursion,
// so deep nesting cannot exhaust the call stack.
import { ExprParseError } from './ExprParseError';
import { tokenize, type Token } from './tokenize';
import { compareOrder, isExprValue, truthy, valuesEqual, type ExprValue } from './values';

/** Variable name → current value. Only own entries count: inherited names never resolve. */
export type ExprScope = Readonly<Record<string, ExprValue>> | ReadonlyMap<string, ExprValue>;

type CompareOp = 'eq' | 'neq' | 'lt' | 'gt';

const CMP_NONE = 0;
const CMP_OPS: readonly CompareOp[] = ['eq', 'neq', 'lt', 'gt'];

/**
 * Parse state of every open parenthesis level (the whole text is level 0), in typed arrays: a text of a
 * million "(" must not become a million small objects for the collector to copy. The value fields are
 * written before they are read at a level, so opening a level resets only the counters.
 */
class Levels {
  depth = 0;
  readonly nots: Int32Array;
  /** 0 for none, else 1 + the index in CMP_OPS. */
  readonly cmpOp: Uint8Array;
  readonly andTerms: Int32Array;
  readonly andAll: Uint8Array;
  readonly orTerms: Int32Array;
  readonly orAny: Uint8Array;
  readonly cmpLeft: ExprValue[] = [];
  readonly andFirst: ExprValue[] = [];
  readonly orFirst: ExprValue[] = [];

  constructor(maxDepth: number) {
    this.nots = new Int32Array(maxDepth);
    this.cmpOp = new Uint8Array(maxDepth);
    this.andTerms = new Int32Array(maxDepth);
    this.andAll = new Uint8Array(maxDepth);
    this.orTerms = new Int32Array(maxDepth);
    this.orAny = new Uint8Array(maxDepth);
  }

  open(): void {
    const d = this.depth;
    this.nots[d] = 0;
    this.cmpOp[d] = CMP_NONE;
    this.andTerms[d] = 0;
    this.andAll[d] = 1;
    this.orTerms[d] = 0;
    this.orAny[d] = 0;
    this.depth = d + 1;
  }
}

export function lookupName(scope: ExprScope, name: string): ExprValue | undefined {
  let found: unknown;
  if (scope instanceof Map) found = scope.get(name);
  else if (Object.hasOwn(scope, name)) found = (scope as Readonly<Record<string, unknown>>)[name];
  return isExprValue(found) ? found : undefined;
}

function compare(left: ExprValue, op: CompareOp, right: ExprValue): boolean {
  switch (op) {
    case 'eq':
      return valuesEqual(left, right);
    case 'neq':
      return !valuesEqual(left, right);
    case 'lt':
    case 'gt':
      return compareOrder(left, op, right);
    default: {
      const unreachable: never = op;
      return unreachable;
    }
  }
}

const EOF: Token = { kind: 'eof' };

function compareOpOf(token: Token): CompareOp | null {
  const kind = token.kind;
  return kind === 'eq' || kind === 'neq' || kind === 'lt' || kind === 'gt' ? kind : null;
}

/**
 * Evaluates `text` over `scope`. Grammar, loosest first: or (||), and (&&), not (!), one comparison
 * (== != < >) between primaries, primary (literal, name, parenthesised or-expression). Both operands of
 * every operator are evaluated. Raises only ExprParseError.
 */
export function evaluateExpression(text: string, scope: ExprScope): ExprValue {
  const tokens = tokenize(String(text));
  // The list ends with "eof"; reading past it reads that end again.
  const at = (i: number): Token => tokens[i] ?? EOF;
  // Every level but the outermost starts at an "(" token, so the token count bounds the depth.
  const levels = new Levels(tokens.length + 1);
  levels.open();
  let pos = 0;
  // 'operand' starts a not-expression ("!" allowed); 'primary' is the right side of a comparison.
  let expect: 'operand' | 'primary' = 'operand';

  for (;;) {
    let d = levels.depth - 1;
    let token = at(pos);
    if (expect === 'operand') {
      while (token.kind === 'not') {
        levels.nots[d] = (levels.nots[d] ?? 0) + 1;
        pos += 1;
        token = at(pos);
      }
    }

    let value: ExprValue;
    switch (token.kind) {
      case 'number':
      case 'string':
      case 'bool':
        value = token.value;
        break;
      case 'ident':
        value = lookupName(scope, token.name) ?? false;
        break;
      case 'lparen':
        pos += 1;
        levels.open();
        expect = 'operand';
        continue;
      default:
        throw new ExprParseError(`Unexpected token in primary: ${token.kind}`);
    }
    pos += 1;

    // Hand the primary up through comparison, not, and, or; a closed parenthesis makes its value a
    // primary of the enclosing level and goes round again.
    for (;;) {
      d = levels.depth - 1;
      const cmpOp = levels.cmpOp[d] ?? CMP_NONE;
      if (cmpOp !== CMP_NONE) {
        // Set together with cmpOp, so both are there whenever an operator waits.
        value = compare(levels.cmpLeft[d]!, CMP_OPS[cmpOp - 1]!, value);
        levels.cmpOp[d] = CMP_NONE;
      } else {
        const op = compareOpOf(at(pos));
        if (op !== null) {
          levels.cmpOp[d] = 1 + CMP_OPS.indexOf(op);
          levels.cmpLeft[d] = value;
          pos += 1;
          expect = 'primary';
          break;
        }
      }

      const nots = levels.nots[d] ?? 0;
      if (nots > 0) {
        value = nots % 2 === 1 ? !truthy(value) : truthy(value);
        levels.nots[d] = 0;
      }

      if (levels.andTerms[d] === 0) levels.andFirst[d] = value;
      if (!truthy(value)) levels.andAll[d] = 0;
      levels.andTerms[d] = (levels.andTerms[d] ?? 0) + 1;
      if (at(pos).kind === 'and') {
        pos += 1;
        expect = 'operand';
        break;
      }
      value = levels.andTerms[d] === 1 ? levels.andFirst[d]! : levels.andAll[d] === 1;
      levels.andTerms[d] = 0;
      levels.andAll[d] = 1;

      if (levels.orTerms[d] === 0) levels.orFirst[d] = value;
      if (truthy(value)) levels.orAny[d] = 1;
      levels.orTerms[d] = (levels.orTerms[d] ?? 0) + 1;
      if (at(pos).kind === 'or') {
        pos += 1;
        expect = 'operand';
        break;
      }
      value = levels.orTerms[d] === 1 ? levels.orFirst[d]! : levels.orAny[d] === 1;

      const next = at(pos).kind;
      if (d === 0) {
        if (next === 'eof' || next === 'rparen') return value;
        throw new ExprParseError(`Unexpected token after expression: ${next}`);
      }
      if (next !== 'rparen') throw new ExprParseError(`Expected rparen, got ${next}`);
      pos += 1;
      levels.depth = d;
    }
  }
}
