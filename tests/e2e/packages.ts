// Packages for browser tests, made with the app's own writer.
import { createHash } from 'node:crypto';
import { writePackage, type ProjectInput } from '../../src/model/index';

/**
 * Hex digest of the UTF-8 bytes. The specs put it in runtimePolicy.pinHash and later type the same
 * plain text into the PIN field.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The spread comes last and is shallow, so a key in extra replaces the whole default: passing
 * components drops btn-go unless the caller lists it again.
 */
export function smallProject(extra: Partial<ProjectInput> = {}): ProjectInput {
  return {
    schemaVersion: '1.3',
    id: 'proj-imported',
    name: 'Imported Show',
    pages: [{ id: 'pg-main', name: 'Hlavní', order: 0 }],
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9000 }],
    components: [
      {
        id: 'btn-go',
        type: 'button.momentary',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 6, rowSpan: 2 } },
        content: { label: 'GO' },
        eventActions: [
          { event: 'press', actions: [{ type: 'osc.send', targetId: 'desk', address: '/go', args: [] }] },
        ],
      },
    ],
    ...extra,
  } as ProjectInput;
}

export async function packageOf(project: ProjectInput): Promise<string> {
  return writePackage(project as Parameters<typeof writePackage>[0]);
}
