// Runs a planned REST statement under the caller's role and shapes the reply as the data interface does.
import type { CloudDatabase, RequestIdentity } from './database';
import {
  RestError,
  planStatement,
  type RestErrorBody,
  type RestRequest,
  type TableCatalog,
} from './restQuery';

export interface RestReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Keyed by SQLSTATE: 23503 is a foreign key violation, 23505 a unique violation, 42P01 an
 * undefined table. A code missing here becomes 400 in fromDatabase, and 42501 is settled there
 * because its status depends on the role.
 */
const STATUS_BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '42P01': 404,
};

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Takes a snapshot of ordinary tables in public; system columns and dropped columns are filtered
 * out. The server loads it once at startup, so a table created later through the backend's sql
 * call does not appear in it.
 */
export async function loadCatalog(db: CloudDatabase): Promise<TableCatalog> {
  const rows = await db.admin(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as column_type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid
      where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped`,
  );
  const tables = new Map<string, Map<string, string>>();
  for (const row of rows) {
    const table = String(row.table_name);
    // The query gives one row per column, so the inner map is made at a table's first row and
    // reused for the rest.
    if (!tables.has(table)) tables.set(table, new Map());
    tables.get(table)!.set(String(row.column_name), String(row.column_type));
  }
  return { tables };
}

function errorReply(status: number, body: RestErrorBody): RestReply {
  return { status, headers: JSON_HEADERS, body: JSON.stringify(body) };
}

function fromDatabase(error: unknown, identity: RequestIdentity): RestReply {
  const e = (typeof error === 'object' && error !== null ? error : {}) as PgErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  const body: RestErrorBody = {
    code,
    details: typeof e.detail === 'string' ? e.detail : null,
    hint: typeof e.hint === 'string' ? e.hint : null,
    message: typeof e.message === 'string' ? e.message : String(error),
  };
  // 42501 is PostgreSQL's insufficient_privilege. An anonymous caller gets 401, since signing in
  // may help; a signed-in caller gets 403.
  if (code === '42501') return errorReply(identity.role === 'anon' ? 401 : 403, body);
  const status = Object.hasOwn(STATUS_BY_CODE, code) ? STATUS_BY_CODE[code] : 400;
  return errorReply(status, body);
}

function notSingle(count: number): RestError {
  return new RestError(406, {
    code: 'PGRST116',
    details: `The result contains ${count} rows`,
    hint: null,
    message: 'Cannot coerce the result to a single JSON object',
  });
}

export async function handleRest(
  db: CloudDatabase,
  catalog: TableCatalog,
  identity: RequestIdentity,
  request: RestRequest,
  singular: boolean,
): Promise<RestReply> {
  let plan;
  // Planning runs before any transaction opens. An error that is not a RestError is rethrown, and
  // the server's request handler turns it into a 500.
  try {
    plan = planStatement(catalog, request);
  } catch (error) {
    if (error instanceof RestError) return errorReply(error.status, error.body);
    throw error;
  }
  const created = request.method === 'POST';
  try {
    // The await must stay: returning the bare promise would let a rejection skip the catch below.
    return await db.asRequest(identity, async (tx) => {
      const result = await tx.query<{ body: string; one: string | null; n: number }>(plan.sql, plan.params);
      if (!plan.yieldsRows) {
        return { status: created ? 201 : 204, headers: {}, body: '' };
      }
      // The whole reply comes from a single result row: body is the JSON text for all rows, one
      // the text for a single object, and n the row count.
      const { body, one, n } = result.rows[0];
      // Thrown inside the transaction, so a write that is not exactly one row is rolled back.
      if (singular && n !== 1) throw notSingle(n);
      const range = n === 0 ? '*/*' : `0-${n - 1}/*`;
      return {
        status: created ? 201 : 200,
        headers: { ...JSON_HEADERS, 'content-range': range },
        body: singular ? (one ?? 'null') : body,
      };
    });
  } catch (error) {
    if (error instanceof RestError) return errorReply(error.status, error.body);
    return fromDatabase(error, identity);
  }
}
