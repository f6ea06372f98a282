// The local backend's PostgreSQL: an in-process engine with the hosted backend's auth pieces and the app's schema.
import { readFile } from 'node:fs/promises';
import { PGlite, type Transaction } from '@electric-sql/pglite';

export const SCHEMA_FILE = new URL('../../supabase/schema.sql', import.meta.url);

// What a hosted project already has and the schema relies on: the two request roles, the users
// table and auth.uid() reading the request's claims.
export const HOSTED_PRELUDE = `
create role anon nologin;
create role authenticated nologin;
create schema auth;
create table auth.users (
  id uuid primary key,
  email text unique,
  created_at timestamptz not null default now()
);
create function auth.uid() returns uuid language sql stable as $$
  select nullif(
    coalesce(
      nullif(current_setting('request.jwt.claim.sub', true), ''),
      (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
    ),
    ''
  )::uuid
$$;
grant usage on schema auth to anon, authenticated;
`;

export type RequestRole = 'anon' | 'authenticated';

/** Who a request runs as: the role, and the user id for "authenticated". */
export interface RequestIdentity {
  role: RequestRole;
  userId?: string;
}

const ROLE_SQL: Record<RequestRole, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
};

export interface CloudDatabase {
  /** Runs as the database owner (seeding, inspection); no access rules apply. */
  admin(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Runs `work` in one transaction under the request's role and claims, so access rules apply. */
  asRequest<T>(identity: RequestIdentity, work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function openCloudDatabase(): Promise<CloudDatabase> {
  const db = await PGlite.create();
  await db.exec(HOSTED_PRELUDE);
  await db.exec(await readFile(SCHEMA_FILE, 'utf8'));
  return {
    async admin(sql, params) {
      const result = await db.query<Record<string, unknown>>(sql, params);
      return result.rows;
    },
    asRequest(identity, work) {
      return db.transaction(async (tx) => {
        const claims = identity.role === 'authenticated' ? { sub: identity.userId, role: identity.role } : {};
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
        await tx.exec(ROLE_SQL[identity.role]);
        return work(tx);
      });
    },
    close: () => db.close(),
  };
}
