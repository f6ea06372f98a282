/*
 * Checks what LinkStatus says and offers for a given link snapshot, against the real translated
 * texts. The first group calls linkReasonText directly, without rendering; the second renders the
 * actions part and looks at its buttons. Both build snapshots through one helper, so a case names
 * only the fields that matter to it. The active language is shared between tests and is put back
 * after each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../i18n';
import LinkStatus, { linkReasonText } from './LinkStatus';
import type { LinkSnapshot } from './types';

/**
 * The base status is 'error', so a case that gives only a reason is tested as a failed link.
 */
const link = (change: Partial<LinkSnapshot>): LinkSnapshot => ({
  status: 'error',
  reason: undefined,
  downSince: undefined,
  unsent: 0,
  routed: [],
  ...change,
});

afterEach(() => {
  // Unmounts what the test rendered, so button queries on the shared screen don't find an earlier
  // test's buttons.
  cleanup();
  setLanguage('en');
});

describe('the status bar reason', () => {
  // Month 11 is December, as months count from zero. The date is built in local time and the code
  // reads local hours and minutes, so "20:09" holds in any time zone.
  const at2009 = new Date(2026, 11, 30, 20, 9).getTime();
  it.each<[string, Partial<LinkSnapshot>, string | undefined]>([
    ['a wrong token', { reason: 'pair-rejected:invalid-token' }, 'Wrong pairing token — scan the code again'],
    ['a refused origin', { reason: 'pair-rejected:origin-not-allowed' }, 'Bridge refused this page (origin)'],
    ['another refusal', { reason: 'pair-rejected:busy' }, 'Bridge refused the pairing (busy)'],
    ['no pairing', { status: 'none', reason: 'not-paired' }, 'Not paired'],
    [
      'a lost link',
      { status: 'disconnected', reason: 'unreachable', downSince: at2009 },
      'Bridge unreachable since 20:09',
    ],
    [
      'a lost link being retried',
      { status: 'connecting', reason: 'unreachable', downSince: at2009 },
      'Bridge unreachable since 20:09',
    ],
    ['a link that is up', { status: 'connected', reason: 'unreachable' }, undefined],
  ])('for %s', (_name, change, text) => {
    // The last row keeps a reason on a connected link to show that the status is checked first. In
    // the 'busy' row the "pair-rejected:" prefix is cut off before the rest goes into the text.
    expect(linkReasonText(link(change))).toBe(text);
  });

  it('speaks the active language', () => {
    setLanguage('cs');
    expect(linkReasonText(link({ reason: 'pair-rejected:invalid-token' }))).toBe(
      'Špatný párovací token — naskenujte kód znovu',
    );
  });
});

describe('the status bar buttons', () => {
  function fakeLink() {
    return { retry: vi.fn(async () => {}), sendUnsent: vi.fn(async () => 3) } as unknown as Parameters<
      typeof LinkStatus
    >[0]['link'];
  }

  it('offer Retry and Scan for a refused pairing, and call what they name', () => {
    // An 'error' status counts both as down and as needing pairing, so the two buttons appear
    // together.
    const l = fakeLink();
    const onScan = vi.fn();
    render(
      <LinkStatus
        part="actions"
        link={l}
        snapshot={link({ reason: 'pair-rejected:invalid-token' })}
        onScan={onScan}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    expect([(l.retry as ReturnType<typeof vi.fn>).mock.calls.length, onScan.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it.each<[string, Partial<LinkSnapshot>, string[]]>([
    ['a lost link: Retry only', { status: 'disconnected', reason: 'unreachable' }, ['Retry']],
    ['no pairing: Scan only', { status: 'none', reason: 'not-paired' }, ['Scan']],
    ['values waiting ("ask")', { status: 'connected', unsent: 3 }, ['Send 3 values']],
    ['a link that is up', { status: 'connected' }, []],
  ])('for %s', (_name, change, names) => {
    // onScan is passed in every row, so a missing Scan button is due to the status alone.
    // queryAllByRole gives an empty array when there are no buttons, where getAllByRole would
    // throw; the last row depends on that.
    render(<LinkStatus part="actions" link={fakeLink()} snapshot={link(change)} onScan={() => {}} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(names);
  });
});
