/*
 * Runs the switcher's JSON import through one started shell that takes its pastes in turn, each
 * judged by the state it leaves behind. The refusals come first, so the valid package at the end
 * also shows that a success clears the earlier error.
 */
import { describe, expect, it } from 'vitest';
import { writePackage } from '../model';
import { BARE_PROJECT_HINT } from './switcherActions';
import { lockedPackage, makeShell, reach } from './shell.testkit';

describe('switcher actions', () => {
  it('imports pasted JSON: blank text, a bare document, a package', async () => {
    const { shell, library } = makeShell();
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');

    shell.setImportText('   ');
    await shell.importJson();
    expect(shell.getState().switcherError).toBe('Paste project JSON above');

    // A `pages` key without a `project` key marks the text as a bare document, so the hint follows
    // the reader's own message after a dash.
    shell.setImportText(JSON.stringify({ schemaVersion: '1.3', id: 'bare', name: 'Bare', pages: [] }));
    await shell.importJson();
    expect(shell.getState().switcherError).toBe(
      `ImportValidationError: Project import validation failed: Project must be an object — ${BARE_PROJECT_HINT}`,
    );
    // Other invalid text gets the reader's message alone.
    shell.setImportText('{"schemaVersion":"1.3","checksum":"x"}');
    await shell.importJson();
    expect(shell.getState().switcherError).not.toContain(BARE_PROJECT_HINT);

    shell.setImportText(await writePackage(await lockedPackage('1')));
    await shell.importJson();
    const state = shell.getState();
    expect(state.switcherError).toBeNull();
    expect(state.session?.project.id).toBe('locked');
    expect(state.entries.map((e) => e.id).sort()).toEqual(['locked', 'proj-qreel-demo']);
    expect((await library.list()).map((e) => e.id)).toContain('locked');
  });
});
