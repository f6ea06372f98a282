// Handlers of the page operations: add, remove, rename and reorder.
import type { Page, Project } from './documentTypes';
import { editFailure, type EditResult } from './EditError';
import type { EditOp, EditOpOf, PageOrderEntry } from './EditOp';
import {
  addElement,
  notFound,
  ok,
  removeElement,
  updateElement,
  withField,
  withList,
  type HandlerTable,
} from './editSupport';

type PageKind = Extract<EditOp['kind'], `page.${string}`>;

function addPage(project: Project, op: EditOpOf<'page.add'>): EditResult {
  return addElement(project, 'pages', op.page, { kind: 'page.remove', pageId: op.page.id });
}

function removePage(project: Project, op: EditOpOf<'page.remove'>): EditResult {
  // Only components on the page block it; navigation actions naming it are left to validation.
  return removeElement(
    project,
    'pages',
    op.pageId,
    (page) =>
      project.components.some((c) => c.pageId === page.id) ? 'refusal.pageHasComponents' : undefined,
    (removed) => ({ kind: 'page.add', page: removed }),
  );
}

function renamePage(project: Project, op: EditOpOf<'page.rename'>): EditResult {
  return updateElement(project, 'pages', op.pageId, (page) => {
    if (op.name.trim() === '') return editFailure('empty-name', 'refusal.emptyPageName');
    return {
      element: { ...page, name: op.name },
      inverseOp: { kind: 'page.rename', pageId: page.id, name: page.name },
    };
  });
}

function reorderPages(project: Project, op: EditOpOf<'page.reorder'>): EditResult {
  const inverse: PageOrderEntry[] = project.pages.map((p) => ({ pageId: p.id, order: p.order }));
  // A page listed twice takes its later order but keeps the place of its first listing.
  const wanted = new Map<string, number>();
  for (const entry of op.order) wanted.set(entry.pageId, entry.order);
  for (const pageId of wanted.keys()) {
    if (!project.pages.some((p) => p.id === pageId)) return notFound('pages', pageId);
  }
  const assigned = new Set<string>();
  const pages = project.pages.map((page): Page => {
    // With duplicate page ids only the first is the one found by id.
    if (!wanted.has(page.id) || assigned.has(page.id)) return page;
    assigned.add(page.id);
    const order = wanted.get(page.id);
    return page.order === order ? page : withField(page, 'order', order);
  });
  return ok(withList(project, 'pages', pages), { kind: 'page.reorder', order: inverse });
}

export const pageHandlers: HandlerTable<PageKind> = {
  'page.add': addPage,
  'page.remove': removePage,
  'page.rename': renamePage,
  'page.reorder': reorderPages,
};
