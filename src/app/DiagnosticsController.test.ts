/*
 * Drives the controller without a browser: the clock moves by hand, frames wait in a list, and
 * shares and downloads are recorded. Events emitted on the bus reach a real log, whose changes
 * make the controller ask for a frame, and the state follows once the test runs that frame.
 * Filters, Clear and test messages change the state without one, so those cases read it straight
 * away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../i18n';
import { DiagnosticsLog, EventBus, type PingResult } from '../runtime';
import { DiagnosticsController, diagnosticsFileName, type RequestFrame } from './DiagnosticsController';

// The language outlasts a test, so the case that switches to Czech must not leave it to the next.
afterEach(() => setLanguage('en'));

function setup(share: { canShare?: boolean; fails?: boolean } = {}) {
  let t = 1_000_000;
  const now = () => t;
  const bus = new EventBus();
  const log = new DiagnosticsLog(bus, { now });
  const frames: (() => void)[] = [];
  // Nothing draws until `runFrames`. The returned function takes the draw out of the list again,
  // so a frame called off shows as a shorter list.
  const requestFrame: RequestFrame = (draw) => {
    frames.push(draw);
    return () => frames.splice(frames.indexOf(draw), 1);
  };
  const shared: string[] = [];
  const downloads: { fileName: string; text: string }[] = [];
  const controller = new DiagnosticsController({
    now,
    requestFrame,
    share: {
      canShare: () => share.canShare ?? false,
      shareFile: async (file) => {
        if (share.fails) throw new Error('cancelled');
        shared.push(file.fileName);
      },
    },
    download: (fileName, text) => downloads.push({ fileName, text }),
  });
  let redraws = 0;
  controller.subscribe(() => (redraws += 1));
  const send = (targetId: string, ok = true) => {
    t += 1;
    bus.emit({ type: 'command.result', commandId: `c${t}`, status: ok ? 'sent' : 'failed', targetId });
    bus.emit({ type: 'transport.status', targetId, status: ok ? 'connected' : 'error' });
  };
  // Empties the list before drawing, so a frame asked for during a draw waits for the next run.
  const runFrames = () => frames.splice(0).forEach((draw) => draw());
  return {
    log,
    bus,
    controller,
    send,
    frames,
    runFrames,
    shared,
    downloads,
    redraws: () => redraws,
    advance: (ms: number) => (t += ms),
  };
}

describe('DiagnosticsController', () => {
  it('redraws once a frame however many changes came, and not at all without one', () => {
    const s = setup();
    const stop = s.controller.showLog(s.log);
    const first = s.redraws();
    // Thirty sends of two events each make 60 lines but ask for a single frame. Even turns succeed
    // and odd ones fail, hence 15 and 15.
    for (let i = 0; i < 30; i++) s.send('mix', i % 2 === 0);
    expect(s.frames).toHaveLength(1);
    expect(s.redraws()).toBe(first);
    s.runFrames();
    expect(s.redraws()).toBe(first + 1);
    expect(s.controller.getState().entries).toHaveLength(60);
    expect(s.controller.getState().metrics[0]).toMatchObject({ sent: 15, failed: 15 });

    s.runFrames();
    // An event the log takes no notice of must not cost a frame.
    s.bus.emit({ type: 'something.else' } as never);
    expect([s.frames.length, s.redraws()]).toEqual([0, first + 1]);

    // A frame asked for before the screen went away draws nothing after it.
    s.send('mix');
    // Stopping calls off the waiting frame and ends the subscription, so the send after it asks
    // for none.
    stop();
    expect(s.frames).toHaveLength(0);
    s.send('mix');
    expect([s.frames.length, s.redraws()]).toEqual([0, first + 1]);
  });

  it('filters at once, hides what came before Clear, and exports the whole filtered log', async () => {
    const s = setup();
    s.controller.showLog(s.log);
    s.send('mix');
    s.send('mix', false);
    s.controller.setLevel('error');
    expect(s.controller.getState().entries.map((e) => e.message)).toEqual(['command:failed']);
    s.controller.setLevel('');
    s.controller.setText('TRANSPORT');
    expect(s.controller.getState().entries).toHaveLength(2);

    // The clock stands at 1,000,002 after two sends, and only entries later than that stay
    // visible, so both sends vanish at once.
    s.controller.clear();
    expect(s.controller.getState().entries).toHaveLength(0);
    s.advance(1);
    s.send('mix');
    s.runFrames();
    expect(s.controller.getState().entries.map((e) => e.message)).toEqual(['transport:mix:connected:direct']);

    await s.controller.exportLog();
    expect(s.downloads[0]!.fileName).toMatch(/^vantora-diag-.*\.json$/);
    // Clear does not reach the export but the text filter does: of the six lines from three sends,
    // the three transport ones remain.
    expect(JSON.parse(s.downloads[0]!.text).entries).toHaveLength(3);
  });

  // The two numbers are the expected shares and downloads. A rejected share must end in a
  // download, so each export arrives exactly once.
  it.each([
    ['shares where it can', { canShare: true }, 1, 0],
    ['downloads when sharing fails', { canShare: true, fails: true }, 0, 1],
    ['downloads without a share sheet', { canShare: false }, 0, 1],
  ])('export %s', async (_name, share, sharedCount, downloadCount) => {
    const s = setup(share);
    s.controller.showLog(s.log);
    await s.controller.exportLog();
    expect([s.shared.length, s.downloads.length]).toEqual([sharedCount, downloadCount]);
  });

  it('sends one test message at a time per target and marks a sent one whatever the language', async () => {
    setLanguage('cs');
    const s = setup();
    let finish!: (r: PingResult) => void;
    const ping = vi.fn(() => new Promise<PingResult>((resolve) => (finish = resolve)));
    const first = s.controller.sendTest('mix', ping);
    // The first call has already set this target's entry to null before it waits, so the second
    // returns without pinging.
    void s.controller.sendTest('mix', ping);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(s.controller.getState().tests.mix).toBeNull();
    finish({ ok: true });
    await first;
    expect(s.controller.getState().tests.mix).toEqual({ text: 'odesláno', sent: true });

    // A send that rejects is no different to the caller from one answered with a failure:
    // `sendTest` still resolves, with the error's message as the text.
    await s.controller.sendTest('mix', () => Promise.reject(new Error('socket closed')));
    expect(s.controller.getState().tests.mix).toEqual({ text: 'socket closed', sent: false });
  });

  it('takes a failing network read as an unknown platform, and drops an answer after the stop', async () => {
    const s = setup();
    s.controller.loadNetwork(() => Promise.reject(new Error('no plugin')));
    // The rejection is handled in a microtask, so the test has to yield before reading the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.controller.getState().network).toEqual({ platform: 'unknown' });

    const late = setup();
    let answer!: (info: { platform: string }) => void;
    const stop = late.controller.loadNetwork(() => new Promise((resolve) => (answer = resolve)));
    stop();
    answer({ platform: 'web' });
    await Promise.resolve();
    expect(late.controller.getState().network).toBeNull();
  });

  it('names the export file after the ISO time, colons and points replaced', () => {
    // `Date.UTC` counts months from zero, so 4 is May.
    expect(diagnosticsFileName(Date.UTC(2024, 4, 1, 12, 0, 0, 0))).toBe(
      'vantora-diag-2024-05-01T12-00-00-000Z.json',
    );
  });
});
