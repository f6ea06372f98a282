/*
 * Drives the page sheet through its rendered buttons and input, then checks two things: the
 * batches of edit operations it sends and the page names it shows afterwards. A small stateful
 * parent stands between the test and the sheet. It records each batch, runs it through the real
 * applyEditOp and passes the resulting project back down, so a later click in a test works on the
 * outcome of the earlier ones. The language is shared by the tests and has to be put back after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { setLanguage } from '../../i18n';
import type { Project } from '../../model';
import { applyEditOp, type EditOp } from '../index';
import { PageManager } from './PageManager';
import { button, geo, page, project } from '../../model/document/fixtures.testkit';

// Some tests switch to Czech, and the later ones look buttons up by their English names.
// Unmounting comes first, so no mounted sheet is left to render again when the language changes
// back.
afterEach(() => {
  cleanup();
  setLanguage('en');
});

/** Applies each batch for real, as the screen would, so the sheet shows the project after each change. */
function Harness(props: { initial: Project; log: EditOp[][]; onActivePage: (id: string) => void }) {
  // The prop only seeds the state; from then on the project changes through onApply alone.
  const [p, setP] = useState(props.initial);
  // A ref keeps its count across renders, so ids run new-1, new-2, new-3 within one test and can
  // be asserted exactly.
  const n = useRef(0);
  return (
    <PageManager
      project={p}
      newPageId={() => `new-${++n.current}`}
      onApply={(ops) => {
        // Logged before it is applied, so the log shows what the sheet sent even if an operation
        // is then refused.
        props.log.push(ops);
        let next = p;
        // Each operation sees the result of the one before it. A refused one leaves the project as
        // it was and the rest still run.
        for (const op of ops) {
          const r = applyEditOp(next, op);
          if (r.ok) next = r.project;
        }
        setP(next);
      }}
      onActivePage={props.onActivePage}
      onClose={() => {}}
    />
  );
}

function setup(initial: Project) {
  const log: EditOp[][] = [];
  const onActivePage = vi.fn();
  render(<Harness initial={initial} log={log} onActivePage={onActivePage} />);
  // Read afresh at each call. A row being renamed has an input in place of the name element and
  // yields undefined here.
  const names = () =>
    screen.getAllByRole('listitem').map((li) => li.querySelector('.vt-page-name')?.textContent);
  // Takes the first row whose text contains the name, so names in one test must not contain each
  // other. The value of an input is not text content, so a row under rename is not found by its
  // page name.
  const row = (name: string) =>
    within(screen.getAllByRole('listitem').find((li) => li.textContent?.includes(name))!);
  return { log, onActivePage, names, row };
}

describe('PageManager', () => {
  it('adds a page after the last order, in the current language, and asks to show it', () => {
    const { log, onActivePage, names } = setup(
      project({ pages: [page('a'), page('b', { order: 5 }), page('c', { order: 1 })] }),
    );
    // The orders are 0, 5 and 1, so c comes before b although b was given first.
    expect(names()).toEqual(['Page a', 'Page c', 'Page b']);
    fireEvent.click(screen.getByRole('button', { name: 'Add Page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Page' }));
    // The highest order is 5, so the new page gets 6; counting the three pages would give 3. The
    // second click gets 7 because the first page is already in the project.
    expect(log[0]).toEqual([{ kind: 'page.add', page: { id: 'new-1', name: 'New Page', order: 6 } }]);
    expect(log[1]).toEqual([{ kind: 'page.add', page: { id: 'new-2', name: 'New Page', order: 7 } }]);
    expect(onActivePage.mock.calls).toEqual([['new-1'], ['new-2']]);
    expect(names()).toEqual(['Page a', 'Page c', 'Page b', 'New Page', 'New Page']);
    // The sheet must have rendered in Czech before the next lookup by name, so the switch runs
    // inside act.
    act(() => {
      void setLanguage('cs');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Přidat stránku' }));
    expect(log[2]).toEqual([{ kind: 'page.add', page: { id: 'new-3', name: 'Nová stránka', order: 8 } }]);
  });

  it('renames trimmed, ignores a blank name and keeps the input open', () => {
    const { log, row, names } = setup(project({ pages: [page('a'), page('b', { order: 1 })] }));
    fireEvent.click(row('Page b').getByRole('button', { name: 'Rename' }));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('Page b');
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(log).toEqual([]);
    // The same element, not just some textbox: the blank name neither closed the input nor mounted
    // a new one.
    expect(screen.getByRole('textbox')).toBe(input);
    fireEvent.change(input, { target: { value: '  Lights ' } });
    fireEvent.click(screen.getByRole('button', { name: '✓' }));
    expect(log).toEqual([[{ kind: 'page.rename', pageId: 'b', name: 'Lights' }]]);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(names()).toEqual(['Page a', 'Lights']);
  });

  it('starting to rename another page ends the first without change', () => {
    const { log, row } = setup(project({ pages: [page('a'), page('b', { order: 1 })] }));
    fireEvent.click(row('Page a').getByRole('button', { name: 'Rename' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'X' } });
    // The draft X was never submitted, so it must neither reach the log nor show up in the second
    // row.
    fireEvent.click(row('Page b').getByRole('button', { name: 'Rename' }));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Page b');
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // The second case has two pages, so that its refusal comes from the component on b and not from
  // b being the only page.
  it.each([
    [
      'the only page',
      project({ pages: [page('a')] }),
      'Page a',
      'Cannot delete the only page',
      'Jedinou stránku nelze smazat',
    ],
    [
      'a page with a component',
      project({ pages: [page('a'), page('b', { order: 1 })], components: [button('x', 'b', geo(0, 0))] }),
      'Page b',
      'Remove all components first',
      'Nejprve odstraňte všechny komponenty',
    ],
  ])('refuses to delete %s with its message and applies nothing', (_name, p, pageName, english, czech) => {
    const { log, row } = setup(p);
    fireEvent.click(row(pageName).getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('alert').textContent).toBe(english);
    act(() => {
      void setLanguage('cs');
    });
    // Pressed again so that the refusal text is built in the new language.
    fireEvent.click(row(pageName).getByRole('button', { name: 'Smazat' }));
    expect(screen.getByRole('alert').textContent).toBe(czech);
    // Checked before the add below, which does send a batch.
    expect(log).toEqual([]);
    // The next action clears the error.
    fireEvent.click(screen.getByRole('button', { name: 'Přidat stránku' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('deletes an empty page without asking', () => {
    const { log, names, row } = setup(project({ pages: [page('a'), page('b', { order: 1 })] }));
    fireEvent.click(row('Page b').getByRole('button', { name: 'Delete' }));
    expect(log).toEqual([[{ kind: 'page.remove', pageId: 'b' }]]);
    expect(names()).toEqual(['Page a']);
  });

  it('moving the second of three up swaps its order with the first; the ends are disabled', () => {
    const { log, names, row } = setup(
      project({ pages: [page('a'), page('b', { order: 1 }), page('c', { order: 2 })] }),
    );
    expect((row('Page a').getByRole('button', { name: '↑ Page a' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((row('Page c').getByRole('button', { name: '↓ Page c' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(row('Page b').getByRole('button', { name: '↑ Page b' }));
    // One batch with one operation carries both new orders: b takes 0 from a, and a takes 1 from
    // b. Page c is not mentioned and keeps 2.
    expect(log).toEqual([
      [
        {
          kind: 'page.reorder',
          order: [
            { pageId: 'b', order: 0 },
            { pageId: 'a', order: 1 },
          ],
        },
      ],
    ]);
    expect(names()).toEqual(['Page b', 'Page a', 'Page c']);
    // Page b is now first, so moving it down exchanges 0 and 1 again and restores the starting
    // sequence.
    fireEvent.click(row('Page b').getByRole('button', { name: '↓ Page b' }));
    expect(names()).toEqual(['Page a', 'Page b', 'Page c']);
  });

  // Both orders are 1, so an exchange writes 1 and 1 back and the sequence cannot change.
  it('two pages with the same order exchange equal values and stay as they were', () => {
    const { names, row } = setup(project({ pages: [page('a', { order: 1 }), page('b', { order: 1 })] }));
    act(() => {
      fireEvent.click(row('Page a').getByRole('button', { name: '↓ Page a' }));
    });
    expect(names()).toEqual(['Page a', 'Page b']);
  });
});
