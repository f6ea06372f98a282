/*
 * Renders the whole screen over a real log and a fake platform and checks what stands in the
 * document. Bus events become log entries, and the screen draws them with the next animation
 * frame, so cases that emit events switch to fake timers before rendering and advance them inside
 * `act`. Cases that wait for a promise keep real timers and use `findBy` queries or an async
 * `act`. The table at the end checks the wording of ping results without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DiagnosticsScreen } from './DiagnosticsScreen';
import { pingResultText } from './diagnosticsLines';
import type { Project } from '../model';
import { validProject } from '../model/document/fixtures.testkit';
import { DiagnosticsLog, EventBus, type PingResult } from '../runtime';
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';
import { setLanguage } from '../i18n';

// Unmounting comes first, so a frame still waiting is called off through the same fake timers that
// issued it. Real timers and English follow.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await setLanguage('en');
});

/**
 * An OSC and a MIDI target cover both kinds of endpoint line. The venue override repeats the
 * mixer's host and changes only the port, 9000 to 9001, which must be enough for the screen to
 * show both addresses.
 */
function project(): Project {
  return validProject({
    id: 'p',
    name: 'P',
    pages: [{ id: 'pg', name: 'Page' }],
    targets: [
      { id: 'mix', name: 'Mixer', host: '10.0.0.5', port: 9000 },
      { id: 'syn', name: 'Synth', kind: 'midi-direct' },
    ],
    environments: [
      { id: 'venue', name: 'Venue', targetOverrides: { mix: { host: '10.0.0.5', port: 9001 } } },
    ],
  });
}

function setup(
  opts: {
    env?: string | null;
    onSendTest?: (id: string) => Promise<PingResult>;
    native?: boolean;
    network?: () => Promise<{ platform: string; ip?: string; subnet?: string }>;
  } = {},
) {
  // This clock dates the log entries and the Clear mark, while fake timers drive only the frames.
  // A test therefore moves each on its own: `advance` draws nothing, and advancing the timers
  // makes no entry newer.
  let t = 1_000_000;
  const now = () => t;
  const bus = new EventBus();
  // The limit lies above the 300 lines of the longest case, so a cut to 200 there can only be the
  // screen's own.
  const log = new DiagnosticsLog(bus, { limit: 500, now });
  const platform = createFakePlatform({ native: opts.native ?? false });
  const onSendTest = vi.fn(opts.onSendTest ?? (async (): Promise<PingResult> => ({ ok: true })));
  render(
    <DiagnosticsScreen
      project={project()}
      diagLog={log}
      onSendTest={onSendTest}
      onClose={() => {}}
      getNetworkInfo={
        opts.network ?? (async () => ({ platform: 'web', ip: 'N/A browser', subnet: 'N/A browser' }))
      }
      activeEnvironmentId={opts.env ?? null}
      platform={platform}
      now={now}
    />,
  );
  // Both events of one send carry the same time. The status event adds a line when the target's
  // state changes, so tests that count lines alternate success and failure.
  const send = (targetId: string, ok: boolean) => {
    t += 1;
    bus.emit({
      type: 'command.result',
      commandId: `c${t}`,
      status: ok ? 'sent' : 'failed',
      error: ok ? undefined : 'boom',
      targetId,
      summary: '/fader/1',
    });
    bus.emit({
      type: 'transport.status',
      targetId,
      status: ok ? 'connected' : 'error',
      transportId: 'native-osc',
    });
  };
  return { log, bus, platform, onSendTest, send, advance: (ms: number) => (t += ms) };
}

describe('DiagnosticsScreen', () => {
  it('shows network facts, endpoints with the override, MIDI without destination', async () => {
    setup({ env: 'venue' });
    expect(await screen.findByText('web')).toBeTruthy();
    // Two matches, since the address and the subnet carry the same text.
    expect(screen.getAllByText('N/A browser')).toHaveLength(2);
    expect(screen.getByText('Environment: Venue')).toBeTruthy();
    expect(screen.getByText('10.0.0.5:9000 → 10.0.0.5:9001')).toBeTruthy();
    expect(screen.getByText('MIDI · —')).toBeTruthy();
  });

  it.each([
    ['en', 'unknown'],
    ['cs', 'neznámá'],
  ] as const)('in %s names the platform of unreadable network facts in its words', async (language, name) => {
    // Both rows store the same language-free mark in the controller; only the screen turns it into
    // a word.
    await setLanguage(language);
    setup({ network: () => Promise.reject(new Error('no plugin')) });
    expect((await screen.findByTestId('diag-platform')).textContent).toBe(name);
  });

  it('without an active environment shows the default line and the plain endpoint', async () => {
    setup();
    await screen.findByText('web');
    expect(screen.getByText('Environment: default (no override)')).toBeTruthy();
    expect(screen.getByText('10.0.0.5:9000')).toBeTruthy();
  });

  it('shows what came in per target, and a line for senders that matched none', async () => {
    vi.useFakeTimers();
    const { bus, advance } = setup();
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelector('.vt-diag-incoming')).toBeNull();
    // Without a target the key is left out altogether, and the screen finds such messages under an
    // undefined id.
    const osc = (address: string, targetId?: string) =>
      bus.emit({
        type: 'osc.in',
        ...(targetId ? { targetId } : {}),
        address,
        args: [],
        from: '10.0.0.9:53000',
      });
    osc('/mixer/fader', 'mix');
    // Puts the second message at 1,000,000 + 60,000 = 1,060,000, the time the last-received line
    // must show rather than that of the first.
    advance(60_000);
    osc('/mixer/mute', 'mix');
    osc('/who', undefined);
    act(() => vi.advanceTimersByTime(1000));
    const row = document.querySelector('[data-target-id="mix"]')!;
    expect(row.querySelector('.vt-diag-received')!.textContent).toBe('Received: 2');
    expect(row.querySelector('.vt-diag-last-received')!.textContent).toBe(
      `Last: /mixer/mute at ${new Date(1_060_000).toLocaleTimeString()}`,
    );
    expect(document.querySelector('[data-target-id="syn"] .vt-diag-incoming')).toBeNull();
    expect(screen.getByText('From unknown senders: 1, last /who from 10.0.0.9:53000')).toBeTruthy();
  });

  it('draws a new line within a frame of the log changing, and not before', async () => {
    vi.useFakeTimers();
    const { send } = setup();
    // Lets the work of mounting pass first, so the figure checked below can come only from the
    // send.
    act(() => vi.advanceTimersByTime(20));
    send('mix', true);
    expect(screen.queryByText('Sent: 1')).toBeNull();
    // Twenty milliseconds is longer than one frame at sixty a second, so the waiting draw has run
    // by now.
    act(() => vi.advanceTimersByTime(20));
    expect(screen.getByText('Sent: 1')).toBeTruthy();
  });

  it('counts sends, marks failures, clears the view but exports everything', async () => {
    vi.useFakeTimers();
    const { send, log, platform } = setup();
    send('mix', true);
    send('mix', false);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Sent: 1')).toBeTruthy();
    expect(screen.getByText('Failed: 1').className).toContain('vt-diag-failed-nonzero');
    expect(screen.getByText('boom')).toBeTruthy();
    const failedLine = screen.getByText('command:failed').closest('li')!;
    expect(failedLine.className).toContain('vt-diag-log-error');
    // The line names the target by its name, the address and the reason.
    expect(failedLine.textContent).toContain('command:failed · Mixer /fader/1 (boom)');

    // Clear needs no timer: the controller reads the log again within the click, and the empty
    // list is there on the next line.
    fireEvent.click(screen.getByText('Clear'));
    expect(screen.getByText('No log entries.')).toBeTruthy();
    send('mix', true);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByText('command:sent')).toHaveLength(1);
    // Three sends with changing outcomes gave two lines each, and the log still holds all six
    // although the view shows only those after Clear.
    expect(JSON.parse(log.export()).entries).toHaveLength(6);

    const created: Blob[] = [];
    // Catches the Blob the download would save, so that its text can be parsed and counted below.
    const createObjectURL = vi.fn((b: Blob) => {
      created.push(b);
      return 'blob:x';
    });
    Object.assign(URL, { createObjectURL, revokeObjectURL: () => {} });
    await act(async () => {
      fireEvent.click(screen.getByText('Export'));
    });
    expect(platform.calls.shared).toHaveLength(0);
    expect(JSON.parse(await created[0].text()).entries).toHaveLength(6);
  });

  it('filters by text ignoring case and shows only the newest 200', async () => {
    vi.useFakeTimers();
    const { send } = setup();
    // Alternating outcomes: every send also changes the target's state, so each gives two lines.
    for (let i = 0; i < 150; i++) send('mix', i % 2 === 0);
    // The loop leaves 300 lines in the log, of which the newest 200 are drawn.
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelectorAll('.vt-diag-log-entry')).toHaveLength(200);
    fireEvent.change(screen.getByPlaceholderText('Filter text…'), { target: { value: 'COMMAND' } });
    // The filter runs over all 300 lines before the cut to 200, so all 150 command lines appear.
    // Cutting first would leave only 100.
    expect(document.querySelectorAll('.vt-diag-log-entry')).toHaveLength(150);
  });

  it('a test ping disables its button while in flight and shows the result class', async () => {
    let finish!: (v: PingResult) => void;
    const { onSendTest } = setup({ onSendTest: () => new Promise((r) => (finish = r)) });
    // Each target has such a button; the first belongs to the mixer, which leads the project's
    // list.
    const [button] = screen.getAllByText('Test Message') as HTMLButtonElement[];
    fireEvent.click(button);
    // The second click must not send again: the button is disabled by then, and the controller
    // also refuses a target whose test is still on its way.
    fireEvent.click(button);
    expect(onSendTest).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    // The in-flight marker only disables the button; no result text shows until the answer.
    expect(screen.queryByText('sending…')).toBeNull();
    expect(document.querySelector('.vt-diag-test')).toBeNull();
    // The async `act` waits until the answer has passed through the controller and been drawn.
    await act(async () => finish({ ok: false, code: 'send-failed', detail: 'unknown-target:mix' }));
    expect(screen.getByText('unknown-target:mix').className).toContain('vt-diag-test-fail');
    expect(button.disabled).toBe(false);
  });

  it('shares the export on a device', async () => {
    // On a native platform the export goes to the share sheet, so the fake records a shared file
    // with its type and title.
    const { platform } = setup({ native: true });
    await act(async () => {
      fireEvent.click(screen.getByText('Export'));
    });
    expect(platform.calls.shared[0]).toMatchObject({
      mimeType: 'application/json',
      title: 'Vantora Diagnostics',
    });
    expect(platform.calls.shared[0].fileName).toMatch(/^vantora-diag-.*\.json$/);
  });
});

describe('pingResultText', () => {
  // A failed send reads as its detail when there is one and as a general word otherwise. A missing
  // target keeps its fixed words even with a detail, so the id `mix` does not show.
  it.each<[PingResult, string]>([
    [{ ok: true }, 'sent'],
    [{ ok: false, code: 'no-session' }, 'no session'],
    [{ ok: false, code: 'target-not-found', detail: 'mix' }, 'target not found'],
    [{ ok: false, code: 'send-failed', detail: 'not-connected' }, 'not-connected'],
    [{ ok: false, code: 'send-failed' }, 'failed'],
  ])('%j reads "%s"', (result, text) => {
    expect(pingResultText(result)).toBe(text);
  });
});
