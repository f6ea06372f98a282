// Reads the bridge named in the app's address, as the companion's QR link gives it. Pairing the project
// with it (pairProject.ts) edits the project, so it loads only when an address carries a link.
import {
  PAIRING_LINK_PARAMETERS,
  fragmentParameters,
  pairingFromParameters,
  type PairingLink,
} from './services/pairingData';

export function readStartupPairing(search: string, hash: string): PairingLink | undefined {
  return pairingFromParameters(fragmentParameters(hash), new URLSearchParams(search).get('loadUrl'));
}

export function hasPairingParameters(hash: string): boolean {
  const params = fragmentParameters(hash);
  return PAIRING_LINK_PARAMETERS.some((name) => params.has(name));
}

/** The address without the pairing: a reload, a bookmark or a shared address must not carry the token. */
export function addressWithoutPairing(href: string): string {
  const url = new URL(href);
  // A fragment of the page's own is left as it was written.
  if (!hasPairingParameters(url.hash)) return href;
  const rest = fragmentParameters(url.hash);
  for (const name of PAIRING_LINK_PARAMETERS) rest.delete(name);
  url.hash = rest.toString();
  // An emptied fragment would leave a bare "#" behind.
  return url.hash === '' ? url.href.replace(/#$/, '') : url.href;
}
