/*
 * Puts two dialogs through one shared check, drawing each with one spy for the answer that changes
 * nothing and another for the answer that acts. Each row gives the question that must name the
 * dialog and both button labels, so a further dialog needs only a further row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LeaveEditsDialog } from './LeaveEditsDialog';
import { PairingOfferDialog } from './PairingOfferDialog';

afterEach(cleanup);

const offer = { projectName: 'Show', bridge: '10.0.0.2:8080', targetsMoved: [], savedBridge: null };

describe('the shell\u2019s questions', () => {
  it.each([
    [
      'leave edits',
      (safe: () => void, act: () => void) => <LeaveEditsDialog onStay={safe} onDrop={act} />,
      'Your changes to this layout are not saved. Drop them and go on?',
      'Keep editing',
      'Drop my changes',
    ],
    [
      'pairing offer',
      (safe: () => void, act: () => void) => (
        <PairingOfferDialog offer={offer} onCancel={safe} onPair={act} />
      ),
      'Pair with this bridge?',
      'Cancel',
      'Pair',
    ],
  ])(
    '%s: named by its question, focus on the answer that changes nothing, Escape gives it',
    (_n, draw, name, safeLabel, actLabel) => {
      const safe = vi.fn();
      const act = vi.fn();
      render(draw(safe, act));
      const dialog = screen.getByRole('alertdialog', { name });
      expect(document.activeElement).toBe(screen.getByRole('button', { name: safeLabel }));
      fireEvent.keyDown(dialog, { key: 'Escape' });
      expect(safe).toHaveBeenCalledTimes(1);
      // The spies close nothing, so the dialog is still drawn after Escape and the same render
      // serves for the second answer.
      fireEvent.click(screen.getByRole('button', { name: actLabel }));
      expect(act).toHaveBeenCalledTimes(1);
      // Still one, from Escape: acting must not give the other answer too.
      expect(safe).toHaveBeenCalledTimes(1);
    },
  );
});
