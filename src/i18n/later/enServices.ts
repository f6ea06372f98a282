// English words of the services screen: registered when its code loads, so start-up does not carry them.
import { addEnglish } from '../languageTables';

/**
 * "{host, port, token}" in 'bridge.hint' and 'bridge.scanErrorInvalidQr' is text to be shown: its
 * commas and spaces keep the placeholder pattern from matching. Written as "{host}" it would
 * become a placeholder and be replaced when a `host` parameter is given. Real placeholders here
 * are {reason}, {id} and {status}; 'bridge.statusError' with { reason: 'timeout' } reads "Error:
 * timeout". The 100 in 'feedback.pollIntervalInvalid' is fixed wording that no parameter changes.
 */
export const enServices = {
  'bridge.clearConfig': 'Clear config',
  'bridge.connect': 'Connect',
  'bridge.disconnect': 'Disconnect',
  'bridge.hint':
    'Connect to a Brevane server to route OSC via the bridge. QR payload: JSON {host, port, token}.',
  'bridge.saveFailed': 'Could not save the bridge settings on this device.',
  'bridge.scanErrorInvalidQr': 'Invalid QR — expected JSON {host, port, token}',
  'bridge.scanErrorNative': 'QR scanner requires native app (iOS/Android)',
  'bridge.scanInstructions': 'Point at the Brevane pairing QR code',
  'bridge.scanQr': 'Scan Brevane QR',
  'bridge.scanning': 'Scanning…',
  'bridge.statusConnected': 'Paired',
  'bridge.statusConnecting': 'Connecting…',
  'bridge.statusDisconnected': 'Disconnected',
  'bridge.statusError': 'Error: {reason}',
  'bridge.statusIdle': 'Not configured',
  'bridge.title': 'Bridge',
  'bridge.token': 'Pairing Token',
  'bridge.tokenHint': 'Token from Brevane pairing QR',
  'bridge.tokenLost': 'No pairing token is stored on this device. Enter or scan the token again to pair.',
  'bridge.tokenLostInsecure':
    'The pairing token was not kept: this page is not served securely (https), so a reload loses it. Enter or scan the token again to pair.',
  'bridge.tokenSessionInsecure':
    'This page is not served securely (https), so the pairing token is kept only until the app closes and will be asked again next time.',
  'bridge.tokenSessionOnly':
    'Protected storage is unavailable, so the pairing token is kept only until the app closes and will be asked again next time.',
  'feedback.title': 'Feedback',
  'feedback.mode': 'Follow the equipment',
  'feedback.modeNone': 'Off',
  'feedback.modeOptimistic': 'When it reports changes',
  'feedback.modePolling': 'Ask it at an interval',
  'feedback.pollInterval': 'Ask every (ms)',
  'feedback.pollIntervalInvalid': 'At least 100 ms',
  'targets.midiUnavailable': 'This browser cannot reach MIDI on this device.',
  'targets.midiSource': 'Feedback input',
  'targets.noMidiSource': 'No feedback input',
  'targets.midiAsk': 'Open the list to let this browser use MIDI.',
  'targets.midiRefused':
    "MIDI was refused for this page: allow it in the browser's site settings, then refresh.",
  'targets.midiSimulated': 'This browser has no MIDI: messages go to the console of the simulated output.',
  'targets.feedbackPort': 'Feedback port',
  'targets.feedbackPortNone': 'none',
  'targets.id': 'ID: {id}',
  'targets.refreshDestinations': 'Refresh MIDI destinations',
  'targets.transportBridge': 'Bridge (via Brevane)',
  'targets.transportDirect': 'Direct (OSC/UDP)',
  'targets.transportDirectMidi': 'Direct (MIDI)',
  'targets.transportMode': 'Transport',
  'bridge.sessionLink': 'Show link: {status}',
} as const satisfies Record<string, string>;

// The three key groups, bridge, feedback and targets, go into one flat table together with the
// other parts, so the prefix is what keeps their keys apart. The copy happens once per evaluation
// of this module, and lookups made afterwards find the words without any further call, because
// they read the same table object.
addEnglish(enServices);
