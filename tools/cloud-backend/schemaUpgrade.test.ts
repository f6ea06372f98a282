/*
 * Builds an in-memory PostgreSQL with the older table layout, fills it with one project and two
 * versions, then runs the current schema file over it. The tests check that the data survives the
 * upgrade and that the new keys are scoped by workspace. Both tests share one database and must
 * run in order: the first applies the schema that the second relies on.
 */
import { readFile } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTED_PRELUDE, SCHEMA_FILE } from './database';

// The tables as databases made before project ids were per workspace still have them.
const EARLIER_TABLES = `
create table public.workspaces (id uuid primary key default gen_random_uuid(), name text not null,
  created_at timestamptz not null default now());
create table public.workspace_members (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member', created_at timestamptz not null default now(),
  primary key (workspace_id, user_id));
create table public.projects (id text primary key,
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  name text not null, schema_version text not null default '1.3', current_draft_version_id uuid,
  created_at timestamptz not null default now(), updated_at timestamptz not null default now());
create table public.project_versions (id uuid primary key default gen_random_uuid(),
  project_id text not null references public.projects (id) on delete cascade,
  version text not null, status text not null check (status in ('draft', 'published')),
  definition jsonb not null, checksum text not null, created_by uuid,
  created_at timestamptz not null default now());
alter table public.projects add constraint projects_current_draft_version_id_fkey
  foreign key (current_draft_version_id) references public.project_versions (id) on delete set null;
create unique index project_versions_published_label on public.project_versions (project_id, version)
  where status = 'published';
`;

let db: PGlite;
let schema: string;
/**
 * Resolves to the full array of rows, however many there are, so an assertion also catches a
 * surplus or missing row.
 */
const one = async (sql: string, params: unknown[] = []) => (await db.query(sql, params)).rows;

// The order matters. The prelude comes before the older tables because workspace_members
// references auth.users, and the rows go in before the schema so that the upgrade has data to
// carry over. The draft pointer is set last, since its foreign key needs the version row to exist.
beforeAll(async () => {
  schema = await readFile(SCHEMA_FILE, 'utf8');
  db = await PGlite.create();
  await db.exec(HOSTED_PRELUDE);
  await db.exec(EARLIER_TABLES);
  await db.exec(`
    insert into public.workspaces (id, name) values
      ('00000000-0000-4000-8000-00000000000a', 'A'), ('00000000-0000-4000-8000-00000000000b', 'B');
    insert into public.projects (id, workspace_id, name) values
      ('show', '00000000-0000-4000-8000-00000000000a', 'Show');
    insert into public.project_versions (id, project_id, version, status, definition, checksum) values
      ('00000000-0000-4000-8000-0000000000d1', 'show', 'draft', 'draft', '{}', 'c1'),
      ('00000000-0000-4000-8000-0000000000f1', 'show', '1.0', 'published', '{}', 'c2');
    update public.projects set current_draft_version_id = '00000000-0000-4000-8000-0000000000d1';
  `);
});
afterAll(async () => {
  await db.close();
});

describe('running the schema over an earlier database', () => {
  it('keeps every row, gives versions their workspace, and can run again', async () => {
    await db.exec(schema);
    // The second run meets tables that are already upgraded, so a statement in the schema that
    // cannot be repeated would throw here.
    await db.exec(schema);
    // The seed rows had no workspace_id column on versions. The expected value can only come from
    // the owning project, 'show', which sits in workspace A.
    expect(
      await one(`select id::text, workspace_id::text, project_id from public.project_versions order by id`),
    ).toEqual([
      {
        id: '00000000-0000-4000-8000-0000000000d1',
        workspace_id: '00000000-0000-4000-8000-00000000000a',
        project_id: 'show',
      },
      {
        id: '00000000-0000-4000-8000-0000000000f1',
        workspace_id: '00000000-0000-4000-8000-00000000000a',
        project_id: 'show',
      },
    ]);
    // The pointer must still name the draft after the foreign keys are rebuilt, not be reset to
    // null.
    expect(await one(`select current_draft_version_id::text as v from public.projects`)).toEqual([
      { v: '00000000-0000-4000-8000-0000000000d1' },
    ]);
  });

  it('then takes the same id in another workspace and refuses a pointer across projects', async () => {
    // In the older layout id alone was the primary key, so a second 'show' would have been
    // refused. It succeeds only once the key includes the workspace.
    await one(`insert into public.projects (id, workspace_id, name) values ('show', $1, 'Other')`, [
      '00000000-0000-4000-8000-00000000000b',
    ]);
    // Version d1 belongs to 'show' in workspace A, while the update targets 'show' in workspace B.
    // A foreign key on the version id alone would accept this, so 23503 shows that the key also
    // compares the owner.
    await expect(
      one(
        `update public.projects set current_draft_version_id = $1 where workspace_id = $2 and id = 'show'`,
        ['00000000-0000-4000-8000-0000000000d1', '00000000-0000-4000-8000-00000000000b'],
      ),
    ).rejects.toMatchObject({ code: '23503' });
    // Workspace A's 'show' already has a published 1.0 from the seed, so the same label collides
    // with 23505 even though the checksum differs.
    await expect(
      one(
        `insert into public.project_versions (workspace_id, project_id, version, status, definition, checksum)
         values ($1, 'show', '1.0', 'published', '{}', 'c3')`,
        ['00000000-0000-4000-8000-00000000000a'],
      ),
    ).rejects.toMatchObject({ code: '23505' });
  });
});
