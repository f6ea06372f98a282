/*
 * Checks that a pairing survives the trip through an app link, that incomplete or malformed links
 * yield undefined, and that the pairing can be taken out of an address without disturbing the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { buildPairingLink, parsePairingLink } from './pairingData';
import { addressWithoutPairing } from '../startupPairing';

describe('the app link that carries a pairing', () => {
  it('reads back what it was built from, a token of any characters included', () => {
    const link = {
      host: '192.168.1.20',
      port: 8080,
      token: 'a+b/c=d&e#f g',
      targets: ['target-qreel', 'desk'],
      loadUrl: 'http://192.168.1.20:8080/p/x.json',
    };
    // The token's "&", "#", "+" and space would break the fragment if joined in unescaped.
    const text = buildPairingLink('http://192.168.1.20:8080/', link);
    expect(parsePairingLink(text)).toEqual(link);
    // The exact match also proves that the token stays out of the query.
    expect(new URL(text).search).toBe(`?loadUrl=${encodeURIComponent(link.loadUrl)}`);
  });

  it.each([
    ['no fragment', 'http://h:8080/'],
    ['no token', 'http://h/#bridgeHost=h&bridgePort=8080'],
    ['a blank host', 'http://h/#bridgeHost=%20&bridgePort=8080&bridgeToken=t'],
    ['port 0', 'http://h/#bridgeHost=h&bridgePort=0&bridgeToken=t'],
    ['port 65536', 'http://h/#bridgeHost=h&bridgePort=65536&bridgeToken=t'],
    ['a port with a sign', 'http://h/#bridgeHost=h&bridgePort=%2B80&bridgeToken=t'],
    ['not an address', 'bridgeHost=h&bridgePort=80&bridgeToken=t'],
  ])('gives nothing for %s', (_name, text) => {
    // "%2B80" decodes to "+80" and fails the digits pattern; 65536 passes it but fails the range
    // check.
    expect(parsePairingLink(text)).toBeUndefined();
  });

  it('takes no targets and no handoff when the link names none', () => {
    // The lone comma splits into two empty ids, and both are filtered out.
    expect(parsePairingLink('http://h/#bridgeHost=h&bridgePort=80&bridgeToken=t&bridgeTargets=,')).toEqual({
      host: 'h',
      port: 80,
      token: 't',
      targets: [],
    });
  });

  it.each([
    ['http://h:8080/?loadUrl=x#bridgeHost=h&bridgePort=8080&bridgeToken=t', 'http://h:8080/?loadUrl=x'],
    ['http://h/#lang=cs&bridgeToken=t&bridgeTargets=a', 'http://h/#lang=cs'],
    ['http://h/#bridgeToken=t', 'http://h/'],
    ['http://h/#other', 'http://h/#other'],
    ['http://h/', 'http://h/'],
  ])('the address %s is left as %s', (href, rest) => {
    // Other fragment parameters stay, and "#other" must not become "#other=".
    expect(addressWithoutPairing(href)).toBe(rest);
  });
});
