// Fixtures for the cloud tests: valid projects and a client over the local backend with in-memory stores.
import { MemoryKeyValueStore, type Project } from '../model';
import { validProject } from '../model/document/fixtures.testkit';
import { MemorySecureStore } from '../runtime';
import { SupabaseCloudClient } from './SupabaseCloudClient';

export function cloudProject(id: string, name: string, extra: Record<string, unknown> = {}): Project {
  return validProject({
    id,
    name,
    pages: [{ id: 'main', name: 'Main' }],
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9000 }],
    // A number with no short decimal form: the stored JSON value must give the same checksum back.
    variables: [{ id: 'level', name: 'level', type: 'number', defaultValue: 0.1 + 0.2, scope: 'project' }],
    components: [
      {
        id: 'go',
        type: 'button.momentary',
        pageId: 'main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 2, rowSpan: 1 } },
        content: { label: 'GO' },
        eventActions: [
          { event: 'press', actions: [{ type: 'osc.send', targetId: 'desk', address: '/go', args: [] }] },
        ],
      },
    ],
    ...extra,
  });
}

export interface ClientKit {
  client: SupabaseCloudClient;
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
}

export function clientOver(
  backend: { url: string; anonKey: string },
  stores: { kv?: MemoryKeyValueStore; secure?: MemorySecureStore } = {},
): ClientKit {
  const kv = stores.kv ?? new MemoryKeyValueStore();
  const secure = stores.secure ?? new MemorySecureStore();
  const client = new SupabaseCloudClient({
    url: backend.url,
    anonKey: backend.anonKey,
    kv,
    secureStore: secure,
  });
  return { client, kv, secure };
}
