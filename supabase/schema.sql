-- Cloud tables of the Vantora app: workspaces, their members, projects and project versions.
--
-- Run in the SQL editor of a Supabase project (it relies on the schema "auth" with auth.users and
-- auth.uid(), and on the roles "authenticated" and "anon" that such a project has). Members are
-- added by an administrator:
--   insert into public.workspaces (name) values ('Show crew') returning id;
--   insert into public.workspace_members (workspace_id, user_id) values ('<workspace id>', '<user id>');

create table if not exists public.workspaces (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  created_at timestamptz not null default now()
);

create table if not exists public.workspace_members (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'member')),
  created_at timestamptz not null default now(),
  primary key (workspace_id, user_id)
);

-- The id is the app's own project id, so it is text rather than a generated uuid. Every app starts
-- from the same demo ids, so an id is unique only within its workspace: a workspace-wide key would
-- let one tenant's project block, and reveal, another's.
create table if not exists public.projects (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  id text not null,
  name text not null,
  schema_version text not null default '1.3',
  current_draft_version_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (workspace_id, id)
);

create table if not exists public.project_versions (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null,
  project_id text not null,
  version text not null,
  status text not null check (status in ('draft', 'published')),
  definition jsonb not null,
  checksum text not null,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  foreign key (workspace_id, project_id) references public.projects (workspace_id, id) on delete cascade,
  -- The target of the draft pointer below.
  unique (workspace_id, project_id, id)
);

-- A database made while project ids were global: versions take their project's workspace and the
-- keys move to (workspace_id, id). Every row is kept.
alter table public.project_versions add column if not exists workspace_id uuid;
do $$
begin
  if exists (
    select 1 from pg_constraint
     where conrelid = 'public.projects'::regclass and contype = 'p' and cardinality(conkey) = 1
  ) then
    update public.project_versions v set workspace_id = p.workspace_id
      from public.projects p where v.workspace_id is null and p.id = v.project_id;
    alter table public.project_versions alter column workspace_id set not null;
    alter table public.projects drop constraint if exists projects_current_draft_version_id_fkey;
    alter table public.project_versions drop constraint if exists project_versions_project_id_fkey;
    alter table public.projects drop constraint projects_pkey;
    alter table public.projects add primary key (workspace_id, id);
    alter table public.project_versions
      add foreign key (workspace_id, project_id) references public.projects (workspace_id, id) on delete cascade,
      add unique (workspace_id, project_id, id);
    drop index if exists public.project_versions_published_label;
    drop index if exists public.project_versions_project_created;
  end if;
end;
$$;

-- The draft pointer may only name a version of the same project.
alter table public.projects
  drop constraint if exists projects_current_draft_version_id_fkey;
alter table public.projects
  add constraint projects_current_draft_version_id_fkey
  foreign key (workspace_id, id, current_draft_version_id)
  references public.project_versions (workspace_id, project_id, id)
  on delete set null (current_draft_version_id);

-- A label is published once per project; every pushed draft carries the label "draft", so drafts
-- are left out of the rule.
create unique index if not exists project_versions_published_label
  on public.project_versions (workspace_id, project_id, version)
  where status = 'published';

create index if not exists project_versions_project_created
  on public.project_versions (workspace_id, project_id, created_at desc);
create index if not exists projects_updated on public.projects (updated_at desc);

create or replace function public.vt_touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists projects_touch on public.projects;
create trigger projects_touch before update on public.projects
  for each row execute function public.vt_touch_updated_at();

-- A new version counts as a change of its project, so lists ordered by updated_at show it first.
create or replace function public.vt_version_touches_project() returns trigger
language plpgsql as $$
begin
  update public.projects set updated_at = now() where workspace_id = new.workspace_id and id = new.project_id;
  return new;
end;
$$;

drop trigger if exists project_versions_touch on public.project_versions;
create trigger project_versions_touch after insert on public.project_versions
  for each row execute function public.vt_version_touches_project();

-- Devices pin what they downloaded by version id; a published version must never change under them.
-- Deleting stays possible, so a project can still be removed as a whole.
create or replace function public.vt_published_is_immutable() returns trigger
language plpgsql as $$
begin
  if old.status = 'published' then
    raise exception 'Published version % is immutable', old.id using errcode = 'restrict_violation';
  end if;
  return new;
end;
$$;

drop trigger if exists project_versions_immutable on public.project_versions;
create trigger project_versions_immutable before update on public.project_versions
  for each row execute function public.vt_published_is_immutable();

-- Access: a signed-in user sees and changes only what belongs to the workspaces they are a member of.
alter table public.workspaces enable row level security;
alter table public.workspace_members enable row level security;
alter table public.projects enable row level security;
alter table public.project_versions enable row level security;

drop policy if exists workspaces_member_read on public.workspaces;
create policy workspaces_member_read on public.workspaces for select to authenticated
  using (id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid()));

drop policy if exists workspace_members_own_read on public.workspace_members;
create policy workspace_members_own_read on public.workspace_members for select to authenticated
  using (user_id = auth.uid());

drop policy if exists projects_member_read on public.projects;
create policy projects_member_read on public.projects for select to authenticated
  using (workspace_id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid()));

drop policy if exists projects_member_insert on public.projects;
create policy projects_member_insert on public.projects for insert to authenticated
  with check (workspace_id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid()));

drop policy if exists projects_member_update on public.projects;
create policy projects_member_update on public.projects for update to authenticated
  using (workspace_id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid()))
  with check (workspace_id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid()));

drop policy if exists project_versions_member_read on public.project_versions;
create policy project_versions_member_read on public.project_versions for select to authenticated
  using (workspace_id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid()));

drop policy if exists project_versions_member_insert on public.project_versions;
create policy project_versions_member_insert on public.project_versions for insert to authenticated
  with check (
    workspace_id in (select m.workspace_id from public.workspace_members m where m.user_id = auth.uid())
    and created_by = auth.uid()
  );

grant usage on schema public to authenticated;
grant select on public.workspaces, public.workspace_members to authenticated;
grant select, insert, update on public.projects to authenticated;
grant select, insert on public.project_versions to authenticated;
