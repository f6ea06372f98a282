/*
 * Runs the whole shell from the test kit and steers it as the screens and the platform would:
 * links, PIN answers, imports. Start-up is asynchronous, so most cases wait with `reach` for a
 * screen or session before they act. After that, many steps change the state synchronously and are
 * checked on the next line. Links go through the question about unsaved edits, guarded screens
 * through the PIN.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockedPackage, makeShell, reach } from './shell.testkit';

describe('ShellController', () => {
  it('asks before a link leaves an editor with unsaved edits, and follows it only when told to', async () => {
    const { shell, platform } = makeShell();
    let hash: ((next: string) => void) | undefined;
    // Keeps the shell's own listener, so the test can report a new address fragment later.
    shell.start({ search: '', watchFragment: (report) => ((hash = report), () => undefined) });
    await reach(shell, (s) => s.screen === 'runtime');
    shell.requestGuarded('edit');
    shell.setEditorDirty(true);

    platform.openUrl('vantora://load?url=http%3A%2F%2F127.0.0.1%3A9%2Fp.json');
    expect(shell.getState()).toMatchObject({ screen: 'edit', confirmingLeave: true });
    // Refusing also forgets the waiting step, so a later answer cannot follow this link.
    shell.answerLeave(false);
    expect(shell.getState()).toMatchObject({ screen: 'edit', confirmingLeave: false, editorDirty: true });

    // A pairing fragment comes in by another way than a platform link, yet has to meet the same
    // question.
    hash!('#bridgeHost=127.0.0.1&bridgePort=9&bridgeToken=7Hq2-show-desk-Lm9x');
    expect(shell.getState()).toMatchObject({ screen: 'edit', confirmingLeave: true });
    shell.answerLeave(false);

    platform.openUrl('vantora://load?url=http%3A%2F%2F127.0.0.1%3A9%2Fp.json');
    shell.answerLeave(true);
    // The dirty flag is cleared before the waiting step runs, so the step finds nothing left to
    // ask about.
    expect(shell.getState()).toMatchObject({ screen: 'load-from-url', editorDirty: false });

    // With nothing unsaved a link goes through at once.
    shell.requestGuarded('edit');
    platform.openUrl('vantora://cloud/abc');
    expect(shell.getState()).toMatchObject({ screen: 'cloud', confirmingLeave: false });
  });

  it('asks for the PIN for each guarded request and goes on only with the right one', async () => {
    const { shell, library } = makeShell();
    const locked = await lockedPackage('1234');
    await library.save(locked);
    shell.start({ search: '' });
    await reach(shell, (s) => s.session?.project.id === 'locked');
    expect(shell.getState().chromeVisible).toBe(false);

    shell.requestGuarded('service');
    expect(shell.getState()).toMatchObject({ guarded: 'service', screen: 'runtime' });
    await shell.submitPin('0000');
    expect(shell.getState()).toMatchObject({ guarded: 'service', pinAttemptsLeft: 2 });
    await shell.submitPin('1234');
    expect(shell.getState()).toMatchObject({ guarded: null, screen: 'service', pinAttemptsLeft: 3 });

    // An unlock is not remembered: the lock stays enabled as long as the policy has a PIN, so the
    // next request asks again.
    shell.requestGuarded('switcher');
    expect(shell.getState().guarded).toBe('switcher');
    shell.cancelPin();
    expect(shell.getState()).toMatchObject({ guarded: null, screen: 'service' });
  });

  it('closing the cloud screen goes back to the runtime with a session, else to the switcher', async () => {
    const { shell, services } = makeShell();
    // A listing that never settles keeps the start-up from opening a session, which leaves the
    // switcher as the only way back.
    services.library.list = () => new Promise(() => undefined);
    shell.start({ search: '?cloudId=c-2' });
    shell.closeCloud();
    expect(shell.getState()).toMatchObject({ screen: 'switcher', pendingCloudId: null });
  });

  it("keeps the show running when the switcher's steps cannot be fetched", async () => {
    const { shell } = makeShell();
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so the start-up
    // above runs undisturbed. The throwing factory makes the dynamic import reject.
    vi.doMock('./switcherActions', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      shell.requestGuarded('switcher');
      await reach(shell, (s) => s.screen === 'switcher');
      expect(shell.getState().switcherError).toMatch(/^Error: /);
      shell.setImportText('{}');
      await shell.importJson();
      expect(shell.getState().switcherError).toMatch(/^Error: /);
      // The failure stays on the switcher's own line; a `bootError` would replace the whole
      // interface.
      expect(shell.getState()).toMatchObject({ bootError: null, screen: 'switcher' });
    } finally {
      // Undone even when an expectation fails, or later cases would get the broken module.
      vi.doUnmock('./switcherActions');
    }
    // Fetched again on the next use.
    await shell.importJson();
    // The same text `{}` now fails as an import, which shows that the steps were loaded and run
    // this time.
    expect(shell.getState().switcherError).toMatch(/^ImportValidationError: /);
  });
});
