// The services screen rendered over a stored project, and the lookups its tests share.
import { vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  MemoryKeyValueStore,
  ProjectLibrary,
  type OscTarget,
  type Project,
  type ProjectStore,
} from '../../model';
import { DeviceSettings, MemorySecureStore, type SecureStore } from '../../runtime';
import { type MidiDestinationList } from '../../native';
import { createFakePlatform } from '../../native/platform/fakePlatform.testkit';
import { ServicesScreen } from './ServicesScreen';
import type { MidiDestinationSource } from './MidiPortList';
import type { CreateTestClient } from './BridgeTest';
import { servicesProject } from './fixtures.testkit';

/**
 * Connects and disconnects at once, without touching a network or reading its options.
 */
const idleClient: CreateTestClient = () => ({ connect: async () => {}, disconnect: async () => {} });

/**
 * Saves the project first, then renders the screen and returns only when its heading is there. If
 * the heading does not appear in time, setup itself rejects, so a test of a failing load cannot
 * wait for it through this helper.
 */
export async function setup(
  options: {
    library?: ProjectStore;
    listDestinations?: (options?: { ask?: boolean }) => Promise<MidiDestinationList & { problem?: string }>;
    addListener?: MidiDestinationSource['addListener'];
    onEditLayout?: () => void;
    secure?: SecureStore;
  } = {},
) {
  const kv = new MemoryKeyValueStore();
  // This library always gets the project, even when a test passes its own store. The screen then
  // works on the passed store, while the returned library and stored() still read this one.
  const library = new ProjectLibrary(kv);
  await library.save(servicesProject());
  // Device settings and projects share one kv, so a test that inspects it sees the keys of both.
  const settings = new DeviceSettings(kv, options.secure ?? new MemorySecureStore());
  const onDone = vi.fn();
  const onCancel = vi.fn();
  const midi = {
    listDestinations: vi.fn(
      options.listDestinations ??
        (async () => ({ destinations: [{ id: 'd1', name: 'IAC Bus 1', kind: 'virtual' }] })),
    ),
    addListener: options.addListener,
  };
  render(
    <ServicesScreen
      projectId="svc-p"
      store={options.library ?? library}
      settings={settings}
      platform={createFakePlatform()}
      midi={midi}
      onDone={onDone}
      onCancel={onCancel}
      onEditLayout={options.onEditLayout}
      createBridgeClient={idleClient}
    />,
  );
  await screen.findByRole('heading', { name: 'Service Edit' });
  // Loads afresh on each call, so it shows what was saved and not what the screen holds unsaved.
  const stored = async () => library.load('svc-p');
  return { kv, library, settings, onDone, onCancel, midi, stored };
}

/**
 * The selector keeps the same text elsewhere on the screen from matching. getByText throws unless
 * exactly one element fits, so target names must stay unique.
 */
export function targetRow(name: string): HTMLElement {
  return screen.getByText(name, { selector: '.vt-svc-target-name' }).closest('li')!;
}

export function leave(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
}

export const isDisabled = (el: Element) => (el as HTMLButtonElement).disabled;
export const valueOf = (el: Element | undefined) => (el as HTMLInputElement).value;
export const hasClass = (el: Element | undefined, name: string) => el!.classList.contains(name);
export const undoButton = () => screen.getByRole('button', { name: 'Undo' });
/**
 * The cast hides a missing target: if "mix" was removed, this is undefined despite its type.
 */
export const mixTarget = (p: Project) => p.targets.find((t) => t.id === 'mix') as OscTarget;
