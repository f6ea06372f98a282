// The relay's command line.
import { describe, expect, it } from 'vitest';
import { parseRelayArgs } from './args';

describe('parseRelayArgs', () => {
  // The relay accepts "--name value" and "--name=value", and this command line mixes them. In
  // "--target=fx=[::1]:9000" only the first "=" ends the option name, so the value "fx=[::1]:9000"
  // keeps its own.
  it('reads every option, in both spellings, with repeatable targets', () => {
    const args = parseRelayArgs([
      '--port',
      '9555',
      '--token=abcdefgh-12345678',
      '--host',
      '0.0.0.0',
      '--target',
      'mixer=192.168.1.20:10023',
      '--target=fx=[::1]:9000',
      '--allow-origin',
      'HTTP://192.168.1.5:8080/',
      '--verbose',
      '--listen',
      '9001',
    ]);
    // The origin comes back in lower case and without its trailing slash, and the IPv6 host
    // without its brackets.
    expect(args).toEqual({
      port: 9555,
      host: '0.0.0.0',
      token: 'abcdefgh-12345678',
      tokenGenerated: false,
      weakToken: false,
      targets: new Map([
        ['mixer', { host: '192.168.1.20', port: 10023 }],
        ['fx', { host: '::1', port: 9000 }],
      ]),
      allowOrigins: ['http://192.168.1.5:8080'],
      showToken: false,
      verbose: true,
      listen: 9001,
    });
    // "t" has 1 character where 16 are required, so it passes only through --weak-token. The flag
    // stands after the token here, which works because the token is judged once all words are
    // read.
    expect(parseRelayArgs(['--token', 't', '--weak-token'])).toMatchObject({
      port: 9443,
      host: '127.0.0.1',
      token: 't',
      weakToken: true,
      showToken: false,
      listen: undefined,
    });
  });

  it('makes a random 128-bit token for each start when none is given', () => {
    const [a, b] = [parseRelayArgs([]), parseRelayArgs([])];
    expect(a.tokenGenerated).toBe(true);
    // Decoding back to 16 bytes proves the 128 bits, which the length of the text alone would not.
    expect(Buffer.from(a.token, 'base64url')).toHaveLength(16);
    expect(a.token).not.toBe(b.token);
  });

  // Each row pairs a command line with its whole message. "abc1" five times has 20 characters,
  // long enough, and fails only on its period of 4. A target refuses port 0, which --port and
  // --listen accept.
  it.each([
    [['--token'], '--token needs a value'],
    [['--token='], '--token needs a value'],
    [
      ['--token', 'TOKEN'],
      '--token is plainly guessable: it has 5 characters, fewer than 16; add --weak-token to allow it',
    ],
    [
      ['--token', '0'.repeat(32)],
      '--token is plainly guessable: it is one character repeated; add --weak-token to allow it',
    ],
    [
      ['--token', 'abc1abc1abc1abc1abc1'],
      '--token is plainly guessable: it repeats a pattern of 4 characters; add --weak-token to allow it',
    ],
    [['--allow-origin', 'not an origin'], '--allow-origin: not an origin: not an origin'],
    [['--weak-token', '--token', 't', '--port', '70000'], '--port: not a port number: 70000'],
    [['--weak-token', '--token', 't', '--target', 'mixer'], '--target: expected id=host:port, got mixer'],
    [['--weak-token', '--token', 't', '--target', '=h:1'], '--target: expected id=host:port, got =h:1'],
    [['--weak-token', '--token', 't', '--target', 'a=h:0'], '--target: not a port number: 0'],
    [['--weak-token', '--token', 't', '--listen', 'x'], '--listen: not a port number: x'],
    [['--tokn', 'x'], 'unknown option --tokn'],
    // A bare word may be a token typed without its option name: it is not repeated back.
    [['s3cret'], 'unknown option (value)'],
  ])('refuses %j with "%s"', (argv, message) => {
    // The name is compared too, so an unrelated error with a similar text would not pass.
    expect(() => parseRelayArgs(argv)).toThrow(expect.objectContaining({ name: 'RelayArgsError', message }));
  });
});
