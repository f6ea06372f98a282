// English words of the cloud screen: registered when its code loads, so start-up does not carry them.
import { addEnglish } from '../languageTables';

/**
 * Names in braces stay in the stored text until a lookup passes parameters: 'cloud.checksumLocal'
 * with { checksum: 'ab12' } reads "Local: ab12…". The Czech text of a key must use the same names,
 * as the table test compares them. `satisfies` checks that the values are strings yet keeps the
 * exact keys in the type.
 */
export const enCloud = {
  'cloud.busy': 'Working…',
  'cloud.conflictBody':
    'The cloud version differs from your local copy. Overwriting will discard local changes.',
  'cloud.conflictKeepLocal': 'Keep local',
  'cloud.conflictOverwrite': 'Overwrite local',
  'cloud.conflictTitle': 'Conflict detected',
  'cloud.downloaded': '“{name}” {version} is saved on this device.',
  'cloud.email': 'Email',
  'cloud.latestVersion': 'Latest: {version} · {date}',
  'cloud.loginBtn': 'Sign in',
  'cloud.notConfiguredHint':
    'This build of the app has no cloud backend. Projects can still be loaded by URL, QR code or JSON from the project list.',
  'cloud.nothingPublished': 'Nothing published yet',
  'cloud.openProject': 'Open',
  'cloud.loginTitle': 'Sign in to Vantora Cloud',
  'cloud.password': 'Password',
  'cloud.signInAgain': 'Your sign-in has ended. Please sign in again.',
  'cloud.errSignIn': 'Sign-in failed: check the email and password.',
  'cloud.errNotFound': 'Not found in the cloud.',
  'cloud.errPermission': 'Your account may not do this in the cloud.',
  'cloud.errConflict': 'The cloud already holds this.',
  'cloud.errImmutable': 'A published version cannot be changed.',
  'cloud.errFailed': 'The cloud could not be reached or did not answer as expected.',
  'cloud.signOut': 'Sign out',
  'cloud.upToDate': 'Up to date',
  'cloud.checksumLocal': 'Local: {checksum}…',
  'cloud.checksumRemote': 'Cloud: {checksum}… ({version})',
} as const satisfies Record<string, string>;

// A side effect of evaluating the module: the entries are copied into the shared English table.
// Until then a lookup of 'cloud.busy' gives the key itself, and a type-only import would not run
// this.
addEnglish(enCloud);
