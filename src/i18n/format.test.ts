/*
 * Checks that counted texts and clock times follow the current language, in English and Czech.
 * Each case first sets the language through `speak`, then calls the formatter, which reads that
 * shared module-level choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatTime, translateCount } from './format';
import { initLanguage, type LanguageCode } from './language';

/**
 * With no storage, no saved language can override the one asked for, and nothing is written.
 */
function speak(language: LanguageCode): void {
  initLanguage({ storage: null, preferredLanguage: language });
}

// The language outlives a test, so it is put back to English.
afterEach(() => speak('en'));

// Zero takes the `other` form in both languages, while Czech uses `few` for 2 and `other` again
// for 5.
describe('counted texts', () => {
  it.each([
    ['en', 1, '1 attempt remaining'],
    ['en', 2, '2 attempts remaining'],
    ['en', 0, '0 attempts remaining'],
    ['cs', 1, 'Zbývá 1 pokus'],
    ['cs', 2, 'Zbývají 2 pokusy'],
    ['cs', 0, 'Zbývá 0 pokusů'],
    ['cs', 5, 'Zbývá 5 pokusů'],
  ] as const)('%s with %i reads "%s"', (language, count, text) => {
    speak(language);
    expect(translateCount('pin.attemptsLeft', count)).toBe(text);
  });
});

describe('clock times', () => {
  it('are written on the 24-hour clock in Czech and the 12-hour clock in English', () => {
    // Months count from 0, so 11 is December. Built from local parts, the hour reads 15 in
    // whatever time zone the test runs.
    const afternoon = new Date(2026, 11, 30, 15, 4, 5);
    speak('cs');
    expect(formatTime(afternoon)).toBe('15:04:05');
    speak('en');
    // `\s` also matches the narrow no-break space that some ICU data puts before PM.
    expect(formatTime(afternoon)).toMatch(/^3:04:05\sPM$/);
  });
});
