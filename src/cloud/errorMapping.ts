// Backend failures as CloudSyncExceptions: one rule for sign-in, an ordered table for data calls.
import { CloudSyncException, type CloudErrorCode } from './CloudSyncException';

/** The fields a backend data error may carry. */
export interface BackendDataError {
  code?: string | null;
  message?: string | null;
  details?: string | null;
}

export function mapAuthError(error: { message?: string | null } | null | undefined): CloudSyncException {
  const message = error?.message || 'Authentication failed.';
  const code: CloudErrorCode = message.toLowerCase().includes('invalid') ? 'auth_required' : 'unknown';
  return new CloudSyncException(message, code);
}

interface DataRule {
  code: CloudErrorCode;
  /** `message` as the backend wrote it: unlike sign-in, these rules match its letter case exactly. */
  matches(backendCode: string, message: string): boolean;
}

// Tried in order: the first matching row wins.
const DATA_RULES: readonly DataRule[] = [
  {
    code: 'not_found',
    matches: (c, m) => c === 'PGRST116' || m.includes('not found') || m.includes('0 rows'),
  },
  {
    code: 'permission_denied',
    matches: (c, m) => c === '42501' || m.includes('permission') || m.includes('denied'),
  },
  { code: 'conflict', matches: (c) => c === '23505' },
  { code: 'immutable', matches: (c, m) => c === 'restrict_violation' || m.includes('immutable') },
];

export function mapDataError(error: BackendDataError): CloudSyncException {
  const message = error.message || 'Unknown cloud error';
  const backendCode = error.code ?? '';
  const rule = DATA_RULES.find((r) => r.matches(backendCode, message));
  return new CloudSyncException(message, rule?.code ?? 'unknown', error.details ?? undefined);
}
