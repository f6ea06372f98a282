// English string table: the fallback language and the source of the key set. The words of screens that
// load on first use are parts of it kept in their own files, loaded with those screens.
import type { enCloud } from './later/enCloud';
import type { enDiagnostics } from './later/enDiagnostics';
import type { enEditing } from './later/enEditing';
import type { enRefusals } from './later/enRefusals';
import type { enServices } from './later/enServices';
import type { enSwitcher } from './later/enSwitcher';

/**
 * `as const satisfies` checks that every value is a string while keeping the exact keys, from
 * which `TranslationKey` is built; a plain `Record<string, string>` annotation would accept any
 * key. Names in braces are part of the contract with callers, so rewording a text must keep them.
 * Counted texts need a `.other` entry, because `PluralKey` is derived from that ending, and
 * `translateCount` may also ask for `.one` and `.few`. In English, a count of 1 picks
 * `pin.attemptsLeft.one` and gives "1 attempt remaining", while 0 and 2 both pick `.other`.
 */
export const en = {
  'bridge.linkRefusedLocked':
    'The bridge link was not applied: project "{name}" is locked with a PIN. Unlock it and pair it on the services screen.',

  'common.address': 'Address',
  'common.back': '← Back',
  'common.cancel': 'Cancel',
  'common.clear': 'Clear',
  'common.close': 'Close',
  'common.delete': 'Delete',
  'common.done': 'Done',
  'common.export': 'Export',
  'common.host': 'Host',
  'common.language': 'Language',
  'common.loading': 'Loading…',
  'common.notAvailable': 'N/A',
  'common.port': 'Port',
  'common.redo': 'Redo',
  'common.retry': 'Retry',
  'common.undo': 'Undo',

  'diag.log': 'Log',

  'editMode.editLayout': 'Edit Layout',
  'editMode.imageLocked': 'Background image (locked)',

  'kind.presetSelector': 'Preset selector',

  'mobile.checksumError': 'Project is corrupted or modified (checksum mismatch)',
  'mobile.argFixed': 'fixed value',
  'mobile.argSource': 'Argument {n}',
  'mobile.cloudDownload': 'Download',
  'mobile.cloudNoProjects': 'No published cloud projects.',
  'mobile.cloudNotConfigured': 'Cloud not configured.',
  'mobile.cloudPinLabel': 'v{label} (pinned)',
  'mobile.cloudTitle': 'Cloud Projects',
  'mobile.cloudUpdate': 'Update',
  'mobile.effective': 'Effective: {address}',
  'mobile.enterUrl': 'Please enter a URL',
  'mobile.envActive': 'Active: {name}',
  'mobile.envDefault': 'No environment — using target defaults',
  'mobile.environment': 'Environment',
  'mobile.invalidUrl': 'Enter a whole address starting with http:// or https://',
  'mobile.invalidData': 'Server returned invalid project data',
  'mobile.linkExpired': 'Link expired or not found (404)',
  'mobile.linkExpiredGone': 'Link has expired (410). Ask the builder to send a new one.',
  'mobile.loadBtn': 'Load & Open',
  'mobile.loadFailure': 'Failed to load project',
  'mobile.loadFromUrl': 'Load from URL',
  'mobile.loadHint':
    'Paste the URL from Vantora Builder "Send to Phone", or scan the QR code with your camera and copy the URL from your browser.',
  'mobile.midiDestGone': 'unavailable',
  'mobile.networkError': 'Network error — check Wi-Fi and that the Builder handoff server is running',
  'mobile.noEnvironments': 'No environments defined in this project.',
  'mobile.noMidiDestination': 'No destination',
  'mobile.noOscActions': 'No OSC actions in project.',
  'mobile.noTargets': 'No targets.',
  'mobile.openSettings': 'Open Settings',
  'mobile.oscActions': 'OSC Actions',
  'mobile.packageTooLarge': 'The package is larger than {size} MB and was not loaded',
  'mobile.unsupportedVersion':
    'Unsupported schema version "{version}": major version must be {major}, got "{got}"',
  'mobile.noMigration': 'No migration path from schema version "{version}" to "{current}"',
  'mobile.invalidProject': 'The package does not hold a valid project',
  'mobile.serverError': 'Server error: {status}',
  'mobile.serverNotResponding':
    'Server not responding — check you are on the same Wi-Fi and the URL is valid',
  'mobile.screenLoadFailed':
    'This screen could not be loaded. Check the connection to the computer that serves the app, then try again.',
  'mobile.serviceEdit': 'Service Edit',

  'pairingOffer.body': 'This link would pair "{name}" with the bridge at {bridge}.',
  'pairingOffer.noTargets': 'No target would move to the bridge.',
  'pairingOffer.otherBridge': 'This is not the bridge saved for this project ({saved}).',
  'pairingOffer.pair': 'Pair',
  'pairingOffer.targets': 'Targets that would then go through the bridge: {targets}.',
  'pairingOffer.title': 'Pair with this bridge?',
  'pairingOffer.unchanged': 'Nothing changes until you choose Pair.',

  'targets.title': 'Targets',

  'validation.hostInvalid': 'Invalid host',
  'validation.oscAddressSlash': "Must start with '/'",
  'validation.portRange': 'Port 1–65535',
  'editMode.unsavedBody': 'Your changes to this layout are not saved. Drop them and go on?',
  'editMode.unsavedDrop': 'Drop my changes',
  'editMode.unsavedKeep': 'Keep editing',
  'library.conflict': 'Saved in another window: reload it, or keep mine as a copy',
  'library.conflictReload': 'Reload it',
  'library.conflictKeepCopy': 'Keep mine as a copy',
  'library.problemNewer': 'made by a newer Vantora: update the app',
  'library.problemDamaged': 'damaged',
  'library.problemMissing': 'damaged: nothing is stored for it on this device',
  'storage.full':
    'Not enough space on this device to save. Nothing was lost: free some space (remove projects or other data you no longer need) and try again.',
  'update.ready': 'A new version is ready',
  'update.reload': 'Reload now',
  'update.later': 'Later',
  'app.name': 'Vantora',
  'shell.bootFailed': 'Failed to start: {message}',
  'shell.checksumMismatch': 'The project is damaged or was modified',
  'shell.simulator': 'SIMULATOR',
  'shell.projects': '≡ Projects',
  'pin.title': 'PIN Required',
  'pin.cooldown': 'Too many attempts. Wait {seconds}s.',
  'pin.attemptsLeft.one': '{count} attempt remaining',
  'pin.attemptsLeft.few': '{count} attempts remaining',
  'pin.attemptsLeft.other': '{count} attempts remaining',
  'pin.placeholder': 'Enter PIN',
  'pin.field': 'PIN',
  'pin.ok': 'OK',
  'mobile.urlPlaceholder': 'http://192.168.x.x:9441/p/token.json',
  'mobile.scanQr': 'Scan QR code',
  'mobile.qrWebOnly': 'The QR scanner needs the native app (iOS/Android). On the web, enter the URL by hand.',
  'mobile.cameraRefused': 'Camera access was refused. Allow the camera in Settings → Vantora.',
  'mobile.qrInstructions': 'Point at the QR code',
  'mobile.argBound': 'bound ({name})',
  'surface.unknownComponent': '[Unknown: {type}]',
  'surface.emptyPage': 'Empty page — add components in the editor',
  'surface.containerHint': 'Panel / group',
  'surface.imageUnavailable': 'image unavailable',
  'surface.chooseImage': 'Choose image…',
  'status.noTargets': 'No targets',
  'status.error': 'Error',
  'status.connected': 'Connected',
  'status.disconnected': 'Disconnected',
  'status.wrongToken': 'Wrong pairing token — scan the code again',
  'status.originRefused': 'Bridge refused this page (origin)',
  'status.unreachable': 'Bridge unreachable since {time}',
  'status.notPaired': 'Not paired',
  'status.refused': 'Bridge refused the pairing ({reason})',
  'status.retry': 'Retry',
  'status.scan': 'Scan',
  'status.sendUnsent': 'Send {count} values',
  'status.sendFailed': 'Not received by the equipment: {reason}',
  'runtime.simulatorCount': 'SIMULATOR — {count} of {total} targets',
  'diag.bridgeSendsTo': 'bridge sends to {address}',
  'diag.notPaired': 'not paired: scan the code again',
  'services.saveFailed': 'Save failed',
} as const satisfies Record<string, string>;
/**
 * Joins the keys of this table with those of the tables loaded later. Those are type-only imports,
 * erased on compilation, so naming them here does not pull their texts into the start-up code. A
 * key passing the type check therefore does not prove that its table is in memory yet. A further
 * table has to be added to this union before its keys are accepted. `PluralKey` in format.ts
 * filters the same union: `pin.attemptsLeft.other` yields `pin.attemptsLeft`, and a key without
 * that ending yields nothing.
 */
export type TranslationKey =
  | keyof typeof en
  | keyof typeof enEditing
  | keyof typeof enRefusals
  | keyof typeof enDiagnostics
  | keyof typeof enCloud
  | keyof typeof enServices
  | keyof typeof enSwitcher;
