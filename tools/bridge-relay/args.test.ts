// The relay's command line.
import { describe, expect, it } from 'vitest';
import { parseRelayArgs } from './args';

describe('parseRelayArgs', () => {
  it('reads every option, in both spellings, with repeatable targets', () => {
    const args = parseRelayArgs([
      '--port',
      '9555',
      '--token=abc',
      '--host',
      '0.0.0.0',
      '--target',
      'mixer=192.168.1.20:10023',
      '--target=fx=[::1]:9000',
      '--verbose',
      '--listen',
      '9001',
    ]);
    expect(args).toEqual({
      port: 9555,
      host: '0.0.0.0',
      token: 'abc',
      targets: new Map([
        ['mixer', { host: '192.168.1.20', port: 10023 }],
        ['fx', { host: '::1', port: 9000 }],
      ]),
      showToken: false,
      verbose: true,
      listen: 9001,
    });
    expect(parseRelayArgs(['--token', 't'])).toMatchObject({
      port: 9443,
      host: '127.0.0.1',
      showToken: false,
      listen: undefined,
    });
  });

  it.each([
    [[], '--token is required'],
    [['--token'], '--token needs a value'],
    [['--token', 't', '--port', '70000'], '--port: not a port number: 70000'],
    [['--token', 't', '--target', 'mixer'], '--target: expected id=host:port, got mixer'],
    [['--token', 't', '--target', '=h:1'], '--target: expected id=host:port, got =h:1'],
    [['--token', 't', '--target', 'a=h:0'], '--target: not a port number: 0'],
    [['--token', 't', '--listen', 'x'], '--listen: not a port number: x'],
    [['--tokn', 'x'], 'unknown option --tokn'],
    // A bare word may be a token typed without its option name: it is not repeated back.
    [['s3cret'], 'unknown option (value)'],
  ])('refuses %j with "%s"', (argv, message) => {
    expect(() => parseRelayArgs(argv)).toThrow(expect.objectContaining({ name: 'RelayArgsError', message }));
  });
});
