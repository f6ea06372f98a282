// Applies one edit operation to a project by dispatching on its kind.
import type { Project } from './documentTypes';
import { editFailure, type EditResult } from './EditError';
import type { EditOp, EditOpKind } from './EditOp';
import type { Handler, HandlerTable } from './editSupport';
import { componentHandlers } from './componentOps';
import { pageHandlers } from './pageOps';
import { projectHandlers } from './projectOps';

const HANDLERS: HandlerTable<EditOpKind> = { ...componentHandlers, ...pageHandlers, ...projectHandlers };

/** Never changes `project`; a success shares every part of it that the operation did not touch. */
export function applyEditOp(project: Project, op: EditOp): EditResult {
  // Operations can arrive from untyped callers; an unknown kind is a refusal, not a crash.
  if (!Object.hasOwn(HANDLERS, op.kind))
    return editFailure('unknown-operation', 'refusal.unknownOperation', { kind: String(op.kind) });
  const handler = HANDLERS[op.kind] as Handler<EditOpKind>;
  return handler(project, op as never);
}
