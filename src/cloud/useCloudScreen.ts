// The cloud screen's state and steps: session check, lists, fetching with the conflict test, pins, sign-in and out.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { writePackage, type KeyValueStore, type LibraryEntry, type Project } from '../model';
import type { CloudClient, CloudProjectMeta, CloudSession, VersionMeta } from './cloudTypes';
import { readPin, writePin, type VersionPin } from './pinRecords';

/** The part of the project library the screen works on. */
export interface CloudLibrary {
  list(): Promise<LibraryEntry[]>;
  load(id: string): Promise<Project>;
  save(project: Project): Promise<void>;
}

export type CloudPhase = 'checking' | 'signed-out' | 'signed-in';

export interface OpenConflict {
  projectId: string;
  remoteVersion: VersionMeta;
  localChecksum: string;
  autoOpen: boolean;
}

export interface CloudScreenInputs {
  library: CloudLibrary;
  pinStore: KeyValueStore;
  pendingCloudId: string | null;
  onProjectLoaded: (project: Project) => void | Promise<void>;
  createClient: () => CloudClient;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The checksum the local copy would have as a package; nothing when it cannot be loaded or built. */
async function localChecksumOf(library: CloudLibrary, id: string): Promise<string | null> {
  try {
    const envelope = JSON.parse(await writePackage(await library.load(id))) as { checksum?: unknown };
    return typeof envelope.checksum === 'string' ? envelope.checksum : null;
  } catch {
    return null;
  }
}

async function readPins(store: KeyValueStore, ids: Iterable<string>): Promise<Map<string, VersionPin>> {
  const pins = new Map<string, VersionPin>();
  for (const id of ids) {
    const pin = await readPin(store, id);
    if (pin) pins.set(id, pin);
  }
  return pins;
}

export function useCloudScreen(inputs: CloudScreenInputs) {
  const { library, pinStore, pendingCloudId } = inputs;
  const [client, setClient] = useState<CloudClient | null>(null);
  const [phase, setPhase] = useState<CloudPhase>('checking');
  const [session, setSession] = useState<CloudSession | null>(null);
  const [projects, setProjects] = useState<CloudProjectMeta[]>([]);
  const [localIds, setLocalIds] = useState<ReadonlySet<string>>(() => new Set());
  const [pins, setPins] = useState<ReadonlyMap<string, VersionPin>>(() => new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [conflict, setConflict] = useState<OpenConflict | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const pendingHandled = useRef(false);
  // A download that finishes after the screen was left is kept, but must not take over the runtime.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The shell passes fresh callbacks on every render; the steps below always call the latest ones.
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });

  const enterSignedIn = useCallback(
    async (c: CloudClient, s: CloudSession) => {
      // Phase and busy change together, so the pending id waits for the lists.
      setSession(s);
      setPhase('signed-in');
      setBusy(true);
      setError(null);
      try {
        const [cloud, local] = await Promise.all([c.listCloudProjects(), library.list()]);
        const ids = new Set(local.map((e) => e.id));
        setProjects(cloud);
        setLocalIds(ids);
        setPins(await readPins(pinStore, ids));
      } catch (e) {
        setError(messageOf(e));
      } finally {
        setBusy(false);
      }
    },
    [library, pinStore],
  );

  // One client per showing of the screen.
  useEffect(() => {
    const c = latest.current.createClient();
    let live = true;
    setClient(c);
    void c.getSession().then(
      (s) => {
        if (!live) return;
        if (s) void enterSignedIn(c, s);
        else setPhase('signed-out');
      },
      () => live && setPhase('signed-out'),
    );
    return () => {
      live = false;
      c.dispose();
    };
  }, [enterSignedIn]);

  const storeDownloaded = useCallback(
    async (project: Project, version: VersionMeta, autoOpen: boolean) => {
      await library.save(project);
      const pin: VersionPin = {
        cloudProjectId: project.id,
        versionId: version.id,
        versionLabel: version.version,
      };
      await writePin(pinStore, pin);
      const entries = await library.list();
      setLocalIds(new Set(entries.map((e) => e.id)));
      setPins((before) => new Map(before).set(project.id, pin));
      if (autoOpen && shown.current) await latest.current.onProjectLoaded(project);
    },
    [library, pinStore],
  );

  const fetchProject = useCallback(
    async (id: string, autoOpen: boolean) => {
      if (!client) return;
      setBusy(true);
      setError(null);
      try {
        const localChecksum = localIds.has(id) ? await localChecksumOf(library, id) : null;
        const result = await client.pullVersion(id, localChecksum);
        if (result.kind === 'conflict') {
          setConflict({
            projectId: id,
            remoteVersion: result.remoteVersion,
            localChecksum: result.localChecksum,
            autoOpen,
          });
          return;
        }
        await storeDownloaded(result.project, result.version, autoOpen);
      } catch (e) {
        setError(messageOf(e));
      } finally {
        setBusy(false);
      }
    },
    [client, localIds, library, storeDownloaded],
  );

  useEffect(() => {
    if (phase !== 'signed-in' || !pendingCloudId || pendingHandled.current || busy) return;
    pendingHandled.current = true;
    void fetchProject(pendingCloudId, true);
  }, [phase, pendingCloudId, busy, fetchProject]);

  const overwriteLocal = useCallback(async () => {
    const open = conflict;
    if (!client || !open) return;
    setConflict(null);
    setBusy(true);
    setError(null);
    try {
      // No local checksum: this pull cannot conflict.
      const result = await client.pullVersion(open.projectId, null);
      if (result.kind === 'ok') await storeDownloaded(result.project, result.version, open.autoOpen);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  }, [client, conflict, storeDownloaded]);

  const keepLocal = useCallback(() => setConflict(null), []);

  const signIn = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      if (!client) return;
      setBusy(true);
      setError(null);
      try {
        const s = await client.auth(email, password);
        setPassword('');
        await enterSignedIn(client, s);
      } catch (e) {
        setError(messageOf(e));
      } finally {
        setBusy(false);
      }
    },
    [client, email, password, enterSignedIn],
  );

  const signOut = useCallback(async () => {
    if (!client) return;
    setBusy(true);
    try {
      await client.signOut();
    } catch (e) {
      // The stored session is gone either way; the line says what the backend answered.
      setError(messageOf(e));
    } finally {
      setSession(null);
      setPhase('signed-out');
      setProjects([]);
      setLocalIds(new Set());
      setPins(new Map());
      setBusy(false);
    }
  }, [client]);

  return {
    phase,
    session,
    projects,
    localIds,
    pins,
    busy,
    error,
    conflict,
    email,
    password,
    setEmail,
    setPassword,
    signIn,
    signOut,
    fetchProject,
    overwriteLocal,
    keepLocal,
  };
}
