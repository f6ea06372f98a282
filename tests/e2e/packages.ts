// Packages for browser tests, made with the app's own writer.
import { createHash } from 'node:crypto';
import { writePackage, type ProjectInput } from '../../src/model/index';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The components list is optional in the input type, so undefined is stripped before the element
 * type is taken.
 */
type ComponentInput = NonNullable<ProjectInput['components']>[number];

/** A button at the top left of the main page that sends one OSC message on its event. */
export function oscButton(
  o: {
    label?: string;
    type?: 'button.momentary' | 'button.toggle';
    event?: 'press' | 'on';
    targetId?: string;
    address?: string;
    args?: ReadonlyArray<{ type: string; value: unknown }>;
  } = {},
): ComponentInput {
  // The id follows the type alone, so two buttons of one type in a project would share an id. The
  // event does not follow the type: a toggle made without one still listens for 'press', so a
  // caller wanting 'on' passes both.
  return {
    id: o.type === 'button.toggle' ? 'tgl-mute' : 'btn-go',
    type: o.type ?? 'button.momentary',
    pageId: 'pg-main',
    layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 6, rowSpan: 2 } },
    content: { label: o.label ?? 'GO' },
    eventActions: [
      {
        event: o.event ?? 'press',
        actions: [
          {
            type: 'osc.send',
            targetId: o.targetId ?? 'desk',
            address: o.address ?? '/go',
            args: o.args ?? [],
          },
        ],
      },
    ],
  } as ComponentInput;
}

/**
 * The extra fields are spread last and replace whole lists, not single entries. A caller that
 * passes its own pages or targets while keeping the default button must still include 'pg-main'
 * and 'desk', which that button refers to.
 */
export function smallProject(extra: Partial<ProjectInput> = {}): ProjectInput {
  return {
    schemaVersion: '1.3',
    id: 'proj-imported',
    name: 'Imported Show',
    pages: [{ id: 'pg-main', name: 'Hlavní', order: 0 }],
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9000 }],
    components: [oscButton()],
    ...extra,
  } as ProjectInput;
}

export async function packageOf(project: ProjectInput): Promise<string> {
  return writePackage(project as Parameters<typeof writePackage>[0]);
}
