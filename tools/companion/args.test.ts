/*
 * Checks the companion's option parser on plain argument arrays, so no server starts and no port
 * opens. Each case hands parseCompanionArgs an argv and looks either at the returned settings or
 * at the text of the error it throws. The settings are compared with toMatchObject, which ignores
 * fields that are not listed.
 */
import { describe, expect, it } from 'vitest';
import { parseCompanionArgs } from './args';

describe('companion arguments', () => {
  it('defaults to loopback on 8080 with the kept token, building when needed', () => {
    expect(parseCompanionArgs([])).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      token: '',
      newToken: false,
      configDir: '',
      weakToken: false,
      build: true,
      showToken: false,
      listen: undefined,
      allowOrigins: [],
    });
  });

  it('reads every option in both spellings', () => {
    const args = parseCompanionArgs([
      '--host=0.0.0.0',
      '--port',
      '0',
      '--target',
      'target-qreel=127.0.0.1:9000',
      '--target=desk=[::1]:53000',
      '--project',
      'show.json',
      '--show-token',
      '--no-build',
      '--new-token',
      '--config-dir=/tmp/vt-cfg',
      '--listen',
      '9001',
      '--allow-origin=https://show.example:8443/',
      '--allow-origin',
      'http://192.168.1.5:8080',
    ]);
    expect(args).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      project: 'show.json',
      showToken: true,
      build: false,
      newToken: true,
      configDir: '/tmp/vt-cfg',
      listen: 9001,
      allowOrigins: ['https://show.example:8443', 'http://192.168.1.5:8080'],
    });
    // The parser splits at the first "=" alone, so "--target=desk=[::1]:53000" passes
    // "desk=[::1]:53000" on to parseTarget. The IPv6 host comes back without its brackets.
    expect([...args.targets]).toEqual([
      ['target-qreel', { host: '127.0.0.1', port: 9000 }],
      ['desk', { host: '::1', port: 53000 }],
    ]);
  });

  it.each([
    [['--port', '70000'], '--port: not a port number: 70000'],
    [['--target', 'desk'], '--target: expected id=host:port, got desk'],
    [['--project'], '--project needs a value'],
    [['--listen', '9x'], '--listen: not a port number: 9x'],
    [['--allow-origin', 'show.example'], '--allow-origin: not an origin: show.example'],
    [['s3cret-value'], 'unknown option (value)'],
    [['--token', 'a-long-enough-token-1', '--new-token'], '--token and --new-token cannot be used together'],
  ])('refuses %j with "%s"', (argv, message) => {
    // toThrow with a string accepts any error whose message contains it. The "--target" text comes
    // from parseTarget and reaches the caller rewrapped with its message unchanged.
    expect(() => parseCompanionArgs(argv)).toThrow(message);
  });
});

describe('MIDI options', () => {
  it('reads --midi-out, --midi-in TARGET_ID=NAME and --list-midi, and refuses a --midi-in without a target', () => {
    const args = parseCompanionArgs(['--midi-out', 'Desk MIDI', '--midi-in=synth=Faders 1', '--list-midi']);
    expect(args).toMatchObject({
      midiOut: 'Desk MIDI',
      midiIn: { targetId: 'synth', name: 'Faders 1' },
      listMidi: true,
    });
    expect(parseCompanionArgs([])).toMatchObject({ midiOut: undefined, midiIn: undefined, listMidi: false });
    // Without "=" the search gives -1, and the parser refuses any position at or below 0 as well
    // as a trailing "=".
    expect(() => parseCompanionArgs(['--midi-in', 'Faders'])).toThrow('--midi-in: expected TARGET_ID=NAME');
  });
});
