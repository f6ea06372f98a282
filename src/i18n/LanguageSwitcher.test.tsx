/*
 * Renders the switcher against the real language module and checks what a user would find: the
 * group's name, the pressed button and the stored code. The current language is module state
 * shared by the tests, so it is set afresh before each one. Switches are checked straight after
 * the event, without waiting, which works only while the Czech table is already in memory.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLanguage, initLanguage, LANGUAGE_STORAGE_KEY, setLanguage } from './language';
import { LanguageSwitcher } from './LanguageSwitcher';

beforeEach(() => {
  // Must come before initLanguage: a code stored by an earlier test would win over the en-US
  // preference.
  localStorage.clear();
  initLanguage({ storage: localStorage, preferredLanguage: 'en-US' });
});
afterEach(cleanup);

describe('LanguageSwitcher', () => {
  it('shows CZ | EN in a labelled group with the current language pressed', () => {
    render(<LanguageSwitcher />);
    const group = screen.getByRole('group', { name: 'Language' });
    // The separator is hidden from screen readers but still counts in textContent.
    expect(group.textContent).toBe('CZ|EN');
    expect(screen.getByRole('button', { name: 'EN' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'CZ' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('switches on pointer down, stores the choice and redraws at once', () => {
    render(<LanguageSwitcher />);
    act(() => {
      fireEvent.pointerDown(screen.getByRole('button', { name: 'CZ' }));
    });
    expect(getLanguage()).toBe('cs');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('cs');
    // The group is found by its Czech name, which proves that the label was translated again and
    // not just the pressed state moved.
    expect(screen.getByRole('group', { name: 'Jazyk' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CZ' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'EN' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a pointer click alone does not switch (pointer down does); keyboard activation does', () => {
    render(<LanguageSwitcher />);
    act(() => {
      // A click with detail 1 stands for the one that follows a pointer press; detail 0 is what
      // keyboard activation sends.
      fireEvent.click(screen.getByRole('button', { name: 'CZ' }), { detail: 1 });
    });
    expect(getLanguage()).toBe('en');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'CZ' }), { detail: 0 });
    });
    expect(getLanguage()).toBe('cs');
  });

  it('redraws when the language is changed elsewhere', () => {
    render(<LanguageSwitcher />);
    act(() => {
      void setLanguage('cs');
    });
    expect(screen.getByRole('button', { name: 'CZ' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('group', { name: 'Jazyk' })).toBeTruthy();
  });
});
