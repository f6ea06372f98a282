// Evaluates a binding expression straight from its tokens, without a syntax tree and without recursion,
// so deep nesting cannot exhaust the call stack.
import { ExprParseError } from './ExprParseError';
import { tokenize, type Token } from './tokenize';
import { compareOrder, isExprValue, truthy, valuesEqual, type ExprValue } from './values';

/** Variable name → current value. Only own entries count: inherited names never resolve. */
export type ExprScope = Readonly<Record<string, ExprValue>> | ReadonlyMap<string, ExprValue>;

type CompareOp = 'eq' | 'neq' | 'lt' | 'gt';

/** Parse state of one parenthesis level (the whole text is level 0). */
interface Frame {
  nots: number;
  cmpOp: CompareOp | null;
  cmpLeft: ExprValue;
  andTerms: number;
  andFirst: ExprValue;
  andAll: boolean;
  orTerms: number;
  orFirst: ExprValue;
  orAny: boolean;
}

function newFrame(): Frame {
  return {
    nots: 0,
    cmpOp: null,
    cmpLeft: false,
    andTerms: 0,
    andFirst: false,
    andAll: true,
    orTerms: 0,
    orFirst: false,
    orAny: false,
  };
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
  const stack: Frame[] = [newFrame()];
  let pos = 0;
  // 'operand' starts a not-expression ("!" allowed); 'primary' is the right side of a comparison.
  let expect: 'operand' | 'primary' = 'operand';

  for (;;) {
    let frame = stack[stack.length - 1];
    let token = tokens[pos];
    if (expect === 'operand') {
      while (token.kind === 'not') {
        frame.nots += 1;
        pos += 1;
        token = tokens[pos];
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
        stack.push(newFrame());
        expect = 'operand';
        continue;
      default:
        throw new ExprParseError(`Unexpected token in primary: ${token.kind}`);
    }
    pos += 1;

    // Hand the primary up through comparison, not, and, or; a closed parenthesis makes its value a
    // primary of the enclosing level and goes round again.
    for (;;) {
      frame = stack[stack.length - 1];
      if (frame.cmpOp !== null) {
        value = compare(frame.cmpLeft, frame.cmpOp, value);
        frame.cmpOp = null;
      } else {
        const op = compareOpOf(tokens[pos]);
        if (op !== null) {
          frame.cmpOp = op;
          frame.cmpLeft = value;
          pos += 1;
          expect = 'primary';
          break;
        }
      }

      if (frame.nots > 0) {
        value = frame.nots % 2 === 1 ? !truthy(value) : truthy(value);
        frame.nots = 0;
      }

      if (frame.andTerms === 0) frame.andFirst = value;
      frame.andAll = frame.andAll && truthy(value);
      frame.andTerms += 1;
      if (tokens[pos].kind === 'and') {
        pos += 1;
        expect = 'operand';
        break;
      }
      value = frame.andTerms === 1 ? frame.andFirst : frame.andAll;
      frame.andTerms = 0;
      frame.andAll = true;

      if (frame.orTerms === 0) frame.orFirst = value;
      frame.orAny = frame.orAny || truthy(value);
      frame.orTerms += 1;
      if (tokens[pos].kind === 'or') {
        pos += 1;
        expect = 'operand';
        break;
      }
      value = frame.orTerms === 1 ? frame.orFirst : frame.orAny;

      const next = tokens[pos].kind;
      if (stack.length === 1) {
        if (next === 'eof' || next === 'rparen') return value;
        throw new ExprParseError(`Unexpected token after expression: ${next}`);
      }
      if (next !== 'rparen') throw new ExprParseError(`Expected rparen, got ${next}`);
      pos += 1;
      stack.pop();
    }
  }
}
