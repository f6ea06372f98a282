/*
 * Exercises the browser stub of the MIDI plugin, first through the lazily loaded handle and then
 * on an instance built directly. Messages go in as bytes and come out as log lines, read from a
 * console spy or an injected sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeMidi } from './index';
import { NativeMidiWeb } from './web';

afterEach(() => {
  // Gives console.log back after each test, so the silent spy does not outlive its test.
  vi.restoreAllMocks();
});

describe('NativeMidi in a browser (web stub)', () => {
  it('lists the one simulator destination, also on refresh', async () => {
    const sim = { destinations: [{ id: 'sim', name: 'Simulator Out', kind: 'simulator' }] };
    expect(await NativeMidi.listDestinations()).toEqual(sim);
    expect(await NativeMidi.refreshDestinations()).toEqual(sim);
    expect(await NativeMidi.listSources()).toEqual({ sources: [] });
  });

  it('writes each message to the console as lowercase hex bytes and reports ok', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await NativeMidi.sendMessage({ destinationId: 'sim', bytes: [0x90, 0x3c, 0x64] })).toEqual({
      ok: true,
    });
    // An empty destination is accepted too, and 0x0a shows the padding to two digits.
    expect(await NativeMidi.sendMessage({ destinationId: '', bytes: [0xc5, 0x0a] })).toEqual({ ok: true });
    expect(log.mock.calls).toEqual([
      ['[NativeMidi stub] sendMessage → sim: 0x90 0x3c 0x64'],
      ['[NativeMidi stub] sendMessage → : 0xc5 0x0a'],
    ]);
  });

  it('takes an injected log line sink and hands out an inert listener handle', async () => {
    const lines: string[] = [];
    const stub = new NativeMidiWeb((line) => lines.push(line));
    await stub.sendMessage({ destinationId: 'x', bytes: [0xbf, 0x07, 0x7f] });
    // The injected sink gets the same text as the console would, without a spy.
    expect(lines).toEqual(['[NativeMidi stub] sendMessage → x: 0xbf 0x07 0x7f']);
    const handle = await stub.addListener();
    await expect(handle.remove()).resolves.toBeUndefined();
  });
});
