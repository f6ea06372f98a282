/*
 * Renders PinDialog and checks its two views: PIN entry, with the line about remaining attempts,
 * and the cooldown that replaces it. The countdown test passes its own now and fakes the timers,
 * so it has to move both: the clock sets the seconds shown, and the timer triggers the redraw.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PinDialog } from './PinDialog';

afterEach(cleanup);

describe('PinDialog', () => {
  // With 3 attempts left no line is shown; below that it appears, in the singular for 1.
  it.each([
    [3, null],
    [2, '2 attempts remaining'],
    [1, '1 attempt remaining'],
  ])('with %i attempts left shows %j', (attemptsLeft, line) => {
    render(
      <PinDialog attemptsLeft={attemptsLeft} cooldownUntil={null} onSubmit={() => {}} onCancel={() => {}} />,
    );
    expect(screen.getByText('PIN Required')).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/remaining/)).toBeNull();
  });

  it('submits by OK and by Enter, empties the field, refuses an empty field', () => {
    const onSubmit = vi.fn();
    render(<PinDialog attemptsLeft={3} cooldownUntil={null} onSubmit={onSubmit} onCancel={() => {}} />);
    const field = screen.getByPlaceholderText('Enter PIN') as HTMLInputElement;
    const ok = screen.getByText('OK') as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    // Submits the form directly, past the disabled button, so the empty-field rule must hold in
    // the submit handler too.
    fireEvent.submit(field.form!);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '12' } });
    fireEvent.click(ok);
    expect(onSubmit).toHaveBeenLastCalledWith('12');
    // The entered PIN must not stay in the field after it was submitted.
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '99' } });
    fireEvent.submit(field.form!);
    expect(onSubmit).toHaveBeenLastCalledWith('99');
    expect(field.type).toBe('password');
  });

  it('counts the cooldown down every 500 ms and returns to the entry view', () => {
    vi.useFakeTimers();
    try {
      let t = 0;
      const onCancel = vi.fn();
      render(
        <PinDialog
          attemptsLeft={3}
          cooldownUntil={30000}
          now={() => t}
          onSubmit={() => {}}
          onCancel={onCancel}
        />,
      );
      expect(screen.getByText('Too many attempts. Wait 30s.')).toBeTruthy();
      expect(screen.queryByPlaceholderText('Enter PIN')).toBeNull();
      // 900 ms remain of the 30000, and they read as 1s: the seconds are rounded up, so the
      // countdown does not show 0 while the dialog is still locked.
      t = 29_100;
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText('Too many attempts. Wait 1s.')).toBeTruthy();
      // At exactly cooldownUntil the wait is over and the entry view is back.
      t = 30_000;
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByPlaceholderText('Enter PIN')).toBeTruthy();
      fireEvent.click(screen.getByText('Cancel'));
      expect(onCancel).toHaveBeenCalledOnce();
    } finally {
      // In finally, so a failed check does not leave fake timers on for other tests.
      vi.useRealTimers();
    }
  });
});
