import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../i18n';
import { StatusBarView, linkReasonText } from './StatusBar';
import type { LinkSnapshot } from './types';

const link = (change: Partial<LinkSnapshot>): LinkSnapshot => ({
  status: 'error',
  reason: undefined,
  downSince: undefined,
  unsent: 0,
  routed: [],
  ...change,
});

afterEach(() => {
  cleanup();
  setLanguage('en');
});

describe('the status bar reason', () => {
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
    expect(linkReasonText(link(change))).toBe(text);
  });

  it('speaks the active language', () => {
    setLanguage('cs');
    expect(linkReasonText(link({ reason: 'pair-rejected:invalid-token' }))).toBe(
      'Špatný párovací token — naskenujte kód znovu',
    );
  });
});

describe('StatusBarView', () => {
  it('offers what it is given, and says how many values wait', () => {
    const onRetry = vi.fn();
    const onScan = vi.fn();
    const onSendUnsent = vi.fn();
    render(
      <StatusBarView
        summary={{ label: 'Error', className: 'vt-status-error' }}
        reason="Wrong pairing token — scan the code again"
        onRetry={onRetry}
        onScan={onScan}
        unsent={3}
        onSendUnsent={onSendUnsent}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe('ErrorWrong pairing token — scan the code again');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send 3 values' }));
    expect([onRetry.mock.calls.length, onScan.mock.calls.length, onSendUnsent.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });

  it('shows no buttons while nothing is wrong', () => {
    render(<StatusBarView summary={{ label: 'Connected', className: 'vt-status-connected' }} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
