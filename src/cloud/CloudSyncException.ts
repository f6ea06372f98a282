// The one error type of cloud operations: a message, a code the screens can act on, and the backend's details.

export type CloudErrorCode =
  'auth_required' | 'not_found' | 'permission_denied' | 'conflict' | 'immutable' | 'unknown';

export class CloudSyncException extends Error {
  override readonly name = 'CloudSyncException';
  readonly code: CloudErrorCode;
  readonly detail?: string;

  constructor(message: string, code: CloudErrorCode, detail?: string) {
    super(message);
    this.code = code;
    if (detail !== undefined) this.detail = detail;
  }
}
