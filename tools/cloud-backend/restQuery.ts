// Turns a REST request of the data interface into one parameterised SQL statement.
// Only table and column names found in the catalog reach the SQL text; every value is a parameter.

export interface TableCatalog {
  /** table name → column name → SQL type as the catalog formats it */
  tables: Map<string, Map<string, string>>;
}

export interface RestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/**
 * Carries the HTTP status and the JSON error body together, so code deep in the planner can end a
 * request by throwing. The Error message repeats the body's message.
 */
export class RestError extends Error {
  override readonly name = 'RestError';
  constructor(
    readonly status: number,
    readonly body: RestErrorBody,
  ) {
    super(body.message);
  }
}

export type RestMethod = 'GET' | 'POST' | 'PATCH';

export interface RestRequest {
  method: RestMethod;
  table: string;
  query: URLSearchParams;
  body: unknown;
  /** Prefer: return=representation */
  returnRows: boolean;
}

/**
 * The `$1`, `$2` marks in the SQL text point into params by position, so the two must be passed on
 * together and unchanged.
 */
export interface PlannedStatement {
  sql: string;
  params: (string | null)[];
  /** Whether the statement yields the `body`, `one` and `n` columns (else only a row count). */
  yieldsRows: boolean;
}

/**
 * Query keys that are not column filters. Without this set, where would take `limit=5` for a
 * filter on a column named "limit" and refuse the request.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

const IS_VALUES: Record<string, string> = {
  null: 'null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

const DIRECTIONS: Record<string, string> = { asc: 'asc', desc: 'desc' };
const NULLS: Record<string, string> = { nullsfirst: 'nulls first', nullslast: 'nulls last' };

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, { code: 'PGRST100', details, hint: null, message });
}

/**
 * Doubles inner quotes, so `a"b` becomes `"a""b"` and the name cannot end the identifier early.
 */
function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Looks only at own keys, so request words such as "constructor" do not find members inherited
 * from Object.prototype.
 */
function own(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Builds the pieces of one statement and gathers their parameters along the way. Each piece
 * carries the numbers it was given, so a planner serves a single statement and its params must not
 * be reordered.
 */
class Planner {
  readonly params: (string | null)[] = [];
  constructor(
    readonly table: string,
    readonly columns: Map<string, string>,
  ) {}

  /**
   * Names from the request enter the SQL through this check, which is why the other methods call
   * it before they use a column.
   */
  column(name: string): string {
    if (!this.columns.has(name)) {
      throw new RestError(400, {
        code: '42703',
        details: null,
        hint: null,
        message: `column ${this.table}.${name} does not exist`,
      });
    }
    return quoteIdent(name);
  }

  /** A value as a typed parameter of the column's type. */
  param(columnName: string, value: string | null): string {
    // Pushing first makes the new length the parameter's number, counted from 1. The first filter
    // on an integer column gives `$1::integer`. The column must be in the catalog, since its type
    // is written into the text.
    this.params.push(value);
    return `$${this.params.length}::${this.columns.get(columnName)}`;
  }

  selectList(raw: string | null): string {
    if (raw === null || raw === '' || raw === '*') return '*';
    return raw
      .split(',')
      .map((item) => {
        // Accepts plain names only, without spaces, aliases or nested selections: `id,name`
        // becomes `"id", "name"`, while `id, name` is refused.
        if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(item)) {
          throw parseError(`failed to parse select parameter (${raw})`, `unexpected "${item}"`);
        }
        return this.column(item);
      })
      .join(', ');
  }

  where(query: URLSearchParams): string {
    const clauses: string[] = [];
    // Each remaining key is a filter, and filters are joined with "and". A key may repeat, so
    // `n=gte.1&n=lt.5` gives a range.
    for (const [key, raw] of query) {
      if (RESERVED.has(key)) continue;
      const column = this.column(key);
      // Splits at the first dot only, so the operand may hold dots itself: `version=eq.2.1`
      // compares with "2.1".
      const dot = raw.indexOf('.');
      const op = dot < 0 ? raw : raw.slice(0, dot);
      const operand = dot < 0 ? '' : raw.slice(dot + 1);
      const comparison = own(COMPARISONS, op);
      if (comparison !== undefined) {
        clauses.push(`${column} ${comparison} ${this.param(key, operand)}`);
        continue;
      }
      if (op === 'is') {
        // SQL takes no parameter after "is", so the word comes from a fixed table instead of from
        // the request.
        const literal = own(IS_VALUES, operand);
        if (literal === undefined) throw parseError(`failed to parse filter (${raw})`);
        clauses.push(`${column} is ${literal}`);
        continue;
      }
      throw parseError(`failed to parse filter (${raw})`, `unknown operator "${op}"`);
    }
    return clauses.length > 0 ? ` where ${clauses.join(' and ')}` : '';
  }

  orderBy(raw: string | null): string {
    if (raw === null || raw === '') return '';
    const terms = raw.split(',').map((term) => {
      // The first part is the column and the rest are modifiers: `version.desc.nullslast` becomes
      // `"version" desc nulls last`.
      const [name, ...modifiers] = term.split('.');
      const parts = [this.column(name)];
      for (const modifier of modifiers) {
        const sql = own(DIRECTIONS, modifier) ?? own(NULLS, modifier);
        if (sql === undefined) throw parseError(`failed to parse order (${raw})`);
        parts.push(sql);
      }
      return parts.join(' ');
    });
    return ` order by ${terms.join(', ')}`;
  }

  bound(name: 'limit' | 'offset', raw: string | null): string {
    if (raw === null) return '';
    // The number goes into the SQL text itself, so it must be digits alone. Nine digits keep it at
    // 999999999 or less, within a 32-bit integer. An empty value is refused, unlike an empty
    // select or order.
    if (!/^\d{1,9}$/.test(raw)) throw parseError(`failed to parse ${name} (${raw})`);
    return ` ${name} ${raw}`;
  }

  /** JSON body values as parameter texts: JSON columns take JSON text, others the plain text. */
  value(columnName: string, value: unknown): string {
    if (value === null || value === undefined) return this.param(columnName, null);
    const type = this.columns.get(columnName) ?? '';
    // For a JSON column the string abc must become `"abc"` with its quotes, or the cast would
    // fail. Objects and arrays sent to other columns are passed as JSON text too.
    if (type === 'json' || type === 'jsonb' || typeof value === 'object') {
      return this.param(columnName, JSON.stringify(value));
    }
    return this.param(columnName, String(value));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats a single object as a list of one. An empty list, or one element that is not an object,
 * refuses the whole body.
 */
function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || !rows.every(isRecord)) {
    throw new RestError(400, {
      code: 'PGRST102',
      details: null,
      hint: null,
      message: 'Empty or invalid json',
    });
  }
  return rows;
}

/**
 * Folds the rows into a single result row: all of them as JSON text, the first one alone, and
 * their count. json_agg gives null over no rows, hence the coalesce to `[]`; `one` stays null
 * then. The source must go by the name `_r`.
 */
function aggregate(source: string): string {
  return (
    `select coalesce(json_agg(_r), '[]'::json)::text as body, (json_agg(_r) -> 0)::text as one, ` +
    `count(*)::int as n from ${source}`
  );
}

export function planStatement(catalog: TableCatalog, request: RestRequest): PlannedStatement {
  const columns = catalog.tables.get(request.table);
  if (!columns) {
    throw new RestError(404, {
      code: 'PGRST205',
      details: null,
      hint: null,
      message: `Could not find the table 'public.${request.table}' in the schema cache`,
    });
  }
  const p = new Planner(request.table, columns);
  const target = `public.${quoteIdent(request.table)}`;
  const q = request.query;
  // A function, so the select list is read only when rows are asked for.
  const returning = () => ` returning ${p.selectList(q.get('select'))}`;

  switch (request.method) {
    case 'GET': {
      const inner =
        `select ${p.selectList(q.get('select'))} from ${target}${p.where(q)}${p.orderBy(q.get('order'))}` +
        `${p.bound('limit', q.get('limit'))}${p.bound('offset', q.get('offset'))}`;
      return { sql: aggregate(`(${inner}) _r`), params: p.params, yieldsRows: true };
    }
    case 'POST': {
      const rows = bodyRows(request.body);
      // The union of all rows' keys, since one insert has one column list. Rows {a: 1} and {b: 2}
      // give columns a and b with the values (1, null) and (null, 2); a missing key is stored as
      // null, not as the column's default.
      const names = [...new Set(rows.flatMap((row) => Object.keys(row)))];
      const quoted = names.map((name) => p.column(name));
      const insert =
        names.length === 0
          ? `insert into ${target} default values`
          : `insert into ${target} (${quoted.join(', ')}) values ` +
            rows
              .map(
                (row) =>
                  `(${names.map((name) => p.value(name, Object.hasOwn(row, name) ? row[name] : null)).join(', ')})`,
              )
              .join(', ');
      if (!request.returnRows) return { sql: insert, params: p.params, yieldsRows: false };
      return {
        sql: `with _r as (${insert}${returning()}) ${aggregate('_r')}`,
        params: p.params,
        yieldsRows: true,
      };
    }
    case 'PATCH': {
      const [row] = bodyRows(request.body);
      const names = Object.keys(row);
      if (names.length === 0) throw parseError('Empty or invalid json');
      // Assignments are planned before the filters, so their values take the lower parameter
      // numbers.
      const assignments = names.map((name) => `${p.column(name)} = ${p.value(name, row[name])}`);
      const update = `update ${target} set ${assignments.join(', ')}${p.where(q)}`;
      if (!request.returnRows) return { sql: update, params: p.params, yieldsRows: false };
      // The update runs inside a "with" so that the rows it returns can be aggregated like those
      // of a select.
      return {
        sql: `with _r as (${update}${returning()}) ${aggregate('_r')}`,
        params: p.params,
        yieldsRows: true,
      };
    }
    default: {
      // Stops compiling when RestMethod gains a member that has no case above.
      const unreachable: never = request.method;
      throw new Error(`unsupported method ${String(unreachable)}`);
    }
  }
}
