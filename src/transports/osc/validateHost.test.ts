/*
 * Checks the host validation in two ways: a table pins the reason given for each kind of refusal,
 * and random text is compared with the model's isValidHost. The second check covers the verdict
 * only, so a change to the accepted hosts has to be made in both functions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isValidHost } from '../../model';
import { validateHost } from './validateHost';

describe('validateHost', () => {
  // Only four all-digit parts are held to the IPv4 rules, so "10.0.0" and "1.2.3.4.5" pass as host
  // names.
  it.each([
    ['192.168.1.10', undefined],
    ['  192.168.1.10\t', undefined],
    ['10.0.0.0', undefined],
    ['10.0.0', undefined],
    ['1.2.3.4.5', undefined],
    ['my-host.local', undefined],
    ['a', undefined],
    ['7', undefined],
    ['', 'empty'],
    ['   ', 'empty'],
    ['192.168.1.255', 'broadcast'],
    ['255.255.255.255', 'broadcast'],
    ['0.0.0.0', 'unspecified-address'],
    ['256.1.1.1', 'invalid-format'],
    ['01.2.3.4', 'invalid-format'],
    ['1.2.3.00', 'invalid-format'],
    ['00.0.0.0', 'invalid-format'],
    ['-host', 'invalid-format'],
    ['host-', 'invalid-format'],
    ['my_host', 'invalid-format'],
    ['.local', 'invalid-format'],
    ['höst', 'invalid-format'],
  ])('%j → %s', (text, reason) => {
    expect(validateHost(text)).toEqual(reason === undefined ? { valid: true } : { valid: false, reason });
  });

  it('accepts exactly what the document host rule accepts', () => {
    // Pieces around the limits: numbers beyond 255, leading zeros and empty labels, so that
    // joining four can give something close to an IPv4 address.
    const piece = fc.oneof(
      fc.integer({ min: 0, max: 300 }).map(String),
      fc.constantFrom('0', '00', '01', '255', ''),
      fc.stringMatching(/^[a-z0-9_-]{0,4}$/),
    );
    const host = fc.oneof(
      fc.array(piece, { minLength: 1, maxLength: 5 }).map((parts) => parts.join('.')),
      fc.tuple(fc.constantFrom('', ' ', '\t'), fc.string(), fc.constantFrom('', ' ')).map((t) => t.join('')),
    );
    fc.assert(
      fc.property(host, (text) => {
        expect(validateHost(text).valid).toBe(isValidHost(text));
      }),
      { numRuns: 2000 },
    );
  });
});
