// The pairing QR code's text: the bridge's JSON object, or an app link that carries the same settings.

export interface PairingData {
  host: string;
  port: number;
  token: string;
}

/** The pairing data, or undefined when the text is not JSON or a member is missing or mistyped. */
export function parsePairingData(text: string): PairingData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { host, port, token } = value as Record<string, unknown>;
  if (typeof host !== 'string' || typeof port !== 'number' || typeof token !== 'string') return undefined;
  // The port is taken as the bridge announced it; other members are ignored.
  return { host, port, token };
}

/** What an app link carries besides the bridge: the targets the bridge relays, and a handoff address. */
export interface PairingLink extends PairingData {
  /** Ids of the targets the bridge has an endpoint for. */
  targets: string[];
  /** A handoff package address, when the link also hands a project over. */
  loadUrl?: string;
}

// In the fragment: a browser never sends it to the server, and it leaves no trace in request logs.
const HOST = 'bridgeHost';
const PORT = 'bridgePort';
const TOKEN = 'bridgeToken';
const TARGETS = 'bridgeTargets';
export const PAIRING_LINK_PARAMETERS: readonly string[] = [HOST, PORT, TOKEN, TARGETS];

/** The app address `appUrl` with the pairing in its fragment and the handoff address as "loadUrl". */
export function buildPairingLink(appUrl: string, link: PairingLink): string {
  const url = new URL(appUrl);
  if (link.loadUrl !== undefined) url.searchParams.set('loadUrl', link.loadUrl);
  const fragment = new URLSearchParams();
  fragment.set(HOST, link.host);
  fragment.set(PORT, String(link.port));
  fragment.set(TOKEN, link.token);
  if (link.targets.length > 0) fragment.set(TARGETS, link.targets.join(','));
  url.hash = fragment.toString();
  return url.href;
}

/** The parameters of an address's fragment ("#a=1&b=2"). */
export function fragmentParameters(hash: string): URLSearchParams {
  return new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
}

/**
 * The pairing an app link carries, or undefined when the text is no absolute address or lacks one of
 * host, port (a whole number in 1 to 65535) and token.
 */
export function parsePairingLink(text: string): PairingLink | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return pairingFromParameters(fragmentParameters(url.hash), url.searchParams.get('loadUrl'));
}

export function pairingFromParameters(
  params: URLSearchParams,
  loadUrl: string | null,
): PairingLink | undefined {
  const host = params.get(HOST)?.trim() ?? '';
  const portText = params.get(PORT) ?? '';
  const token = params.get(TOKEN) ?? '';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (host === '' || token === '' || !(port >= 1 && port <= 65535)) return undefined;
  const targets = (params.get(TARGETS) ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return { host, port, token, targets, ...(loadUrl ? { loadUrl } : {}) };
}

/** The scanner's text as pairing data: the bridge's JSON, or an app link. */
export function parseScannedPairing(text: string): PairingData | undefined {
  const data = parsePairingData(text);
  if (data) return data;
  const link = parsePairingLink(text);
  return link && { host: link.host, port: link.port, token: link.token };
}
