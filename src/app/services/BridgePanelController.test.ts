/*
 * Checks what the panel controller does when answers come late: a stored record after typing or a
 * project change, a scan after closing, and a test link still connecting. Reads, scans and
 * connects are promises the tests settle by hand or leave open, so each case sets its own order of
 * events. Results are read from the controller's state and from lists of the saves it made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeRecord } from '../../runtime';
import { BridgePanelController, type BridgeSettings } from './BridgePanelController';

/** Storage whose reads and writes wait until the test lets them go. */
function slowSettings() {
  const reads: ((record: BridgeRecord | undefined) => void)[] = [];
  // An undefined entry would mean that the record was removed, so the length counts removals too.
  const saved: (BridgeRecord | undefined)[] = [];
  const settings: BridgeSettings = {
    loadBridgeRecord: () => new Promise((resolve) => reads.push(resolve)),
    saveBridgeRecord: async (_id, record) => {
      saved.push(record);
      return true;
    },
  };
  return { settings, reads, saved };
}

function controller(scan: () => Promise<string> = async () => '') {
  // connect never settles, which holds the test link at 'connecting' until something stops it.
  const client = { connect: vi.fn(() => new Promise<void>(() => {})), disconnect: vi.fn(async () => {}) };
  const saving: Promise<void>[] = [];
  const panel = new BridgePanelController({
    createClient: () => client,
    platform: { isNativePlatform: () => true, scanQrCode: scan },
    scanInstructions: () => 'point',
    onSaving: (work) => saving.push(work),
  });
  return { panel, client, saving };
}

const RECORD = { host: '10.0.0.2', port: 9500, token: 'tok' };

describe('BridgePanelController', () => {
  it.each([
    ['shows the stored record', false, '10.0.0.2'],
    ['keeps what the user typed before the record arrived', true, 'typed'],
  ])('%s', async (_name, typeFirst, host) => {
    const s = slowSettings();
    const { panel } = controller();
    panel.start();
    panel.open('p1', s.settings);
    // Any edit bars the whole stored record, not just the edited field.
    if (typeFirst) panel.edit('host', 'typed');
    s.reads[0]!(RECORD);
    // One microtask turn is enough, since the controller's callback hangs directly on the load
    // promise.
    await Promise.resolve();
    expect(panel.getState().fields.host).toBe(host);
  });

  it('a record that arrives after the project changed is not shown', async () => {
    const s = slowSettings();
    const { panel } = controller();
    const stopFirst = panel.open('p1', s.settings);
    stopFirst();
    panel.open('p2', s.settings);
    s.reads[0]!(RECORD);
    await Promise.resolve();
    // The default port shows that nothing of the record, whose port is 9500, got through.
    expect(panel.getState().fields).toEqual({ host: '', port: '9443', token: '' });
  });

  it('a scan that ends after the panel closed saves nothing and changes nothing', async () => {
    const s = slowSettings();
    let read!: (text: string) => void;
    const { panel, saving } = controller(() => new Promise((resolve) => (read = resolve)));
    const stop = panel.start();
    panel.open('p1', s.settings);
    // Not awaited: the call runs as far as the scanner, which sets read, and then waits there.
    const scanning = panel.scan();
    expect(panel.getState().scanning).toBe(true);
    stop();
    read('{"host":"10.1.1.1","port":9555,"token":"qr"}');
    await scanning;
    expect([saving.length, s.saved.length, panel.getState().fields.host]).toEqual([0, 0, '']);
  });

  it('closing the panel ends its test link', () => {
    const s = slowSettings();
    const { panel, client } = controller();
    const stop = panel.start();
    panel.open('p1', s.settings);
    panel.edit('host', 'h');
    panel.edit('token', 't');
    panel.connect();
    expect(panel.getState().test.status).toBe('connecting');
    stop();
    // stop() calls disconnect at once without waiting for it, so this can be checked straight
    // away.
    expect(client.disconnect).toHaveBeenCalledTimes(1);
    expect(panel.getState().test.status).toBe('idle');
  });
});
