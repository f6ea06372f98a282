/*
 * Checks the parsers behind the service fields with tables of text and expected result. The number
 * readers take what stands at the start of a text and give undefined when no number is there. The
 * port range is a separate test on the number already read, and the pairing parser does not apply
 * it.
 */
import { describe, expect, it } from 'vitest';
import { isPortNumber, readLeadingDecimal, readLeadingInteger } from './textNumbers';
import { parsePairingData } from './pairingData';

describe('reading the number at the start of a field', () => {
  // Matching stops at the first character that cannot belong to a whole number, so "12.7" is cut
  // to 12, not rounded to 13. A sign must touch its digit, hence "- 5" gives undefined.
  it.each([
    ['8000', 8000],
    ['8000x', 8000],
    ['80.5', 80],
    ['  +443', 443],
    ['-5', -5],
    ['12.7', 12],
    ['abc', undefined],
    ['', undefined],
    ['x80', undefined],
    ['- 5', undefined],
  ])('whole number of %j is %j', (text, value) => {
    expect(readLeadingInteger(text)).toBe(value);
  });

  // An exponent counts only with digits: "2e+" falls back to 2, while "1.5E-2x" reads 1.5E-2,
  // which is 0.015.
  it.each([
    ['0.5', 0.5],
    ['-1.25dB', -1.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2x', 0.015],
    ['2e', 2],
    ['2e+', 2],
    [' 3', 3],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['.', undefined],
    ['abc', undefined],
  ])('decimal number of %j is %j', (text, value) => {
    expect(readLeadingDecimal(text)).toBe(value);
  });

  it.each([
    [1, true],
    [65535, true],
    [0, false],
    [70000, false],
    [undefined, false],
  ])('port %j in range: %j', (port, ok) => {
    expect(isPortNumber(port)).toBe(ok);
  });
});

describe('pairing QR text', () => {
  it('takes host, port and token and ignores other members', () => {
    expect(parsePairingData('{"host":"10.0.0.2","port":9443,"token":"t0k","name":"Desk"}')).toEqual({
      host: '10.0.0.2',
      port: 9443,
      token: 't0k',
    });
  });

  it('takes the port unchanged, without a range check', () => {
    expect(parsePairingData('{"host":"h","port":70000,"token":"t"}')?.port).toBe(70000);
  });

  // Every refusal is undefined, never an exception, also for valid JSON of the wrong shape.
  it.each([
    ['not JSON', 'vantora://pair'],
    ['port as a string', '{"host":"h","port":"9443","token":"t"}'],
    ['missing token', '{"host":"h","port":9443}'],
    ['token as a number', '{"host":"h","port":9443,"token":5}'],
    ['an array', '["h",9443,"t"]'],
    ['null', 'null'],
  ])('refuses %s', (_name, text) => {
    expect(parsePairingData(text)).toBeUndefined();
  });
});
