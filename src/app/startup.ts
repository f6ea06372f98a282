// Start-up helpers of the shell that need no screen: parameters, deep links, the demo package, the probe.
import {
  ChecksumMismatchError,
  errorMessage,
  errorText,
  readPackageProject,
  writePackage,
  type Project,
} from '../model';
import { translate } from '../i18n';
import type { UdpSendOptions } from '../runtime';
import { encodeOscBase64 } from '../transports';
import { demoProject } from './demoProject';

export interface StartupParameters {
  loadUrl: string | null;
  cloudId: string | null;
}

export function readStartupParameters(search: string): StartupParameters {
  const params = new URLSearchParams(search);
  const loadUrl = params.get('loadUrl');
  const cloudId = params.get('cloudId');
  return { loadUrl: loadUrl ? loadUrl : null, cloudId: cloudId ? cloudId : null };
}

export type DeepLink = { kind: 'load'; url: string } | { kind: 'cloud'; id: string };

/** Reads a "vantora:" link; anything else, or anything it cannot act on, gives null. */
export function parseDeepLink(text: string): DeepLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'vantora:') return null;
  if (url.host === 'load') {
    const target = url.searchParams.get('url');
    return target ? { kind: 'load', url: target } : null;
  }
  if (url.host === 'cloud') {
    const path = url.pathname.replace(/^\//, '');
    const id = decodedOr(path);
    return id ? { kind: 'cloud', id } : null;
  }
  return null;
}

/** A broken percent escape in a link must not throw out of the link handler: the raw text is kept. */
function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The demo document for the initial project reference. It is already in normal form and checked by
 * its test and by the build, so the first render does not wait for the schemas.
 */
export function demoProjectDocument(): Project {
  return demoProject();
}

/** The demo goes through the package writer and reader like any imported project. */
export async function buildDemoProject(): Promise<Project> {
  return readPackageProject(await writePackage(demoProject()));
}

/** "{name}: {message}" of a failure, the switcher's error line. */
export function failureText(error: unknown): string {
  // Its message is already the operator's text.
  if (error instanceof Error && error.name === 'StorageFullError') return error.message;
  return error instanceof ChecksumMismatchError ? translate('shell.checksumMismatch') : errorText(error);
}

/** The boot error: the checksum text, else the message. */
export function bootFailureText(error: unknown): string {
  return error instanceof ChecksumMismatchError ? translate('shell.checksumMismatch') : errorMessage(error);
}

export interface AutotestProbe {
  getConfig(): Promise<string> | string;
}

/** Sends three probe messages to the host's configured endpoint, one after another. */
export async function runStartupProbe(
  probe: AutotestProbe | undefined,
  send: (o: UdpSendOptions) => Promise<unknown>,
): Promise<number> {
  if (!probe) return 0;
  let config: unknown;
  try {
    config = JSON.parse(await probe.getConfig());
  } catch {
    return 0;
  }
  if (!config || typeof config !== 'object') return 0;
  const { host, port } = config as { host?: unknown; port?: unknown };
  if (typeof host !== 'string' || host === '' || typeof port !== 'number' || !(port > 0)) return 0;
  let sent = 0;
  for (const n of [1, 2, 3]) {
    const dataBase64 = await encodeOscBase64('/vantora/poc/autotest', [{ type: 'int32', value: n }]);
    await send({ host, port, dataBase64 });
    sent += 1;
  }
  return sent;
}
