/*
 * Compares the English words, merged from the main table and the parts that load later, with the
 * Czech table. The checks build on each other: first both languages must hold the same keys with
 * no key in two parts, then each pair of texts must agree in its placeholders and not be empty.
 * Fixed samples then pin the wording of chosen texts, and the last test guards a brace expression
 * that must stay literal.
 */
import { describe, expect, it } from 'vitest';
import { cs } from './cs';
import { en } from './en';
import { enCloud } from './later/enCloud';
import { enDiagnostics } from './later/enDiagnostics';
import { enEditing } from './later/enEditing';
import { enRefusals } from './later/enRefusals';
import { enServices } from './later/enServices';
import { enSwitcher } from './later/enSwitcher';
import { PLACEHOLDER_PATTERN } from './translate';

/**
 * Split on any run of whitespace, so line breaks inside the template separate keys just as spaces
 * do. The text starts and ends with a key; a space or break next to a backtick would add an empty
 * entry that no table holds.
 */
const SHOWN_KEYS =
  `bridge.clearConfig bridge.connect bridge.disconnect bridge.hint bridge.linkRefusedLocked bridge.saveFailed bridge.scanErrorInvalidQr
bridge.scanErrorNative bridge.scanInstructions bridge.scanQr bridge.scanning bridge.statusConnected
bridge.statusConnecting bridge.statusDisconnected bridge.statusError bridge.statusIdle bridge.title bridge.token
bridge.tokenHint bridge.tokenLost bridge.tokenLostInsecure bridge.tokenSessionInsecure bridge.tokenSessionOnly cloud.busy cloud.conflictBody cloud.conflictKeepLocal cloud.conflictOverwrite cloud.conflictTitle
cloud.email cloud.loginBtn cloud.loginTitle cloud.password cloud.signOut common.address common.back common.cancel
common.clear common.delete common.done common.export common.host common.language common.loading
common.notAvailable common.port common.redo common.retry common.undo diag.allLevels diag.envDefault diag.envLabel diag.failed
diag.filterText diag.lastReceived diag.localIp diag.log diag.logError diag.logInfo diag.logWarn diag.network diag.noEntries
diag.platform diag.received diag.sent diag.subnet diag.testMessage diag.title diag.udpNote diag.unmatched editMode.addComponent
editMode.confirmDelete editMode.deleteComponent editMode.discard editMode.editLayout editMode.errBounds
editMode.errCollision editMode.errGeneric editMode.imageLocked editMode.save editMode.title inspector.applyChanges
inspector.duplicate inspector.invalidAddress inspector.invalidRange inspector.label inspector.max inspector.min
inspector.oscAddress inspector.oscBinding inspector.oscTarget inspector.pages mobile.argFixed mobile.argSource
mobile.checksumError
mobile.cloudDownload mobile.cloudNoProjects mobile.cloudNotConfigured mobile.cloudPinLabel mobile.cloudTitle
mobile.cloudUpdate mobile.effective mobile.enterUrl mobile.envActive mobile.envDefault mobile.environment
mobile.invalidData mobile.linkExpired mobile.linkExpiredGone mobile.loadBtn mobile.loadFailure mobile.loadFromUrl
mobile.loadHint mobile.midiDestGone mobile.networkError mobile.noEnvironments mobile.noMidiDestination
mobile.noOscActions mobile.noTargets mobile.openSettings mobile.oscActions mobile.serverError
mobile.screenLoadFailed mobile.serverNotResponding mobile.serviceEdit pageManager.addPage pageManager.deleteHasComponents
pageManager.deletePage pageManager.moveDown pageManager.moveUp pageManager.newPageName pageManager.renamePage
pageManager.title targets.feedbackPort targets.feedbackPortNone targets.title targets.transportBridge targets.transportDirect targets.transportMode
validation.hostInvalid validation.oscAddressSlash validation.portRange`.split(/\s+/);

// The English words that load with the screens showing them are parts of the table like any other.
const parts = { en, enEditing, enDiagnostics, enCloud, enServices, enSwitcher, enRefusals };
/**
 * Spreading hides duplicates, as a later part silently replaces an earlier key. That is why the
 * duplicate check below goes through `parts` instead, and a new part has to be added to both
 * objects.
 */
const english = {
  ...en,
  ...enEditing,
  ...enDiagnostics,
  ...enCloud,
  ...enServices,
  ...enSwitcher,
  ...enRefusals,
};
/**
 * The wider type lets the loops index the table with a plain string key, which the exact type of
 * `cs` would refuse.
 */
const czech: Readonly<Record<string, string>> = cs;

/**
 * Sorted, because translations may put the names in another order; repeats are kept, so their
 * number must agree too. "{b} {a} {a}" gives a, a, b.
 */
function placeholders(text: string): string[] {
  // `matchAll` needs the pattern's global flag and works on a copy of it, so the shared pattern's
  // position is not moved.
  return [...text.matchAll(PLACEHOLDER_PATTERN)].map((m) => m[1]).sort();
}

describe('string tables', () => {
  it('hold every key the app shows, the same keys in both languages', () => {
    // A subset check: the tables may hold more keys than the list, but not fewer.
    expect(Object.keys(english)).toEqual(expect.arrayContaining(SHOWN_KEYS));
    // A key in two parts would read differently depending on which screen loaded first.
    const all = Object.values(parts).flatMap((part) => Object.keys(part));
    // `indexOf` finds the first position, so a second occurrence remains: a, b, a leaves one a.
    // Comparing with an empty list makes a failure print the offending keys.
    expect(all.filter((key, i) => all.indexOf(key) !== i)).toEqual([]);
    // Both sides are sorted since array comparison minds the order, and the tables need not list
    // their keys alike.
    expect(Object.keys(cs).sort()).toEqual(Object.keys(english).sort());
  });

  it('use the same placeholders for every key in both languages, and no empty text', () => {
    const englishText: Readonly<Record<string, string>> = english;
    for (const key of Object.keys(english)) {
      // The second argument of `expect` names the key in a failure; without it a mismatch inside
      // the loop would not tell which text is wrong.
      expect(placeholders(czech[key]), key).toEqual(placeholders(englishText[key]));
      // An empty text would show as a blank, because the lookup falls back on undefined and not on
      // an empty string.
      expect(englishText[key].length, key).toBeGreaterThan(0);
      expect(czech[key].length, key).toBeGreaterThan(0);
    }
  });

  it.each([
    ['bridge.statusError', 'Error: {reason}', 'Chyba: {reason}'],
    ['diag.envLabel', 'Environment: {name}', 'Prostředí: {name}'],
    ['diag.failed', 'Failed: {count}', 'Selhalo: {count}'],
    ['diag.sent', 'Sent: {count}', 'Odesláno: {count}'],
    ['mobile.cloudPinLabel', 'v{label} (pinned)', 'v{label} (připnuto)'],
    ['mobile.effective', 'Effective: {address}', 'Efektivní: {address}'],
    ['mobile.envActive', 'Active: {name}', 'Aktivní: {name}'],
    ['mobile.serverError', 'Server error: {status}', 'Chyba serveru: {status}'],
  ] as const)('%s reads as tabled in both languages', (key, englishText, czechText) => {
    expect(english[key]).toBe(englishText);
    expect(cs[key]).toBe(czechText);
  });

  // Texts the app was first written with keep their wording in their own language; the other gets a translation.
  it.each([
    ['en', 'pin.title', 'PIN Required'],
    ['en', 'pin.cooldown', 'Too many attempts. Wait {seconds}s.'],
    ['en', 'shell.simulator', 'SIMULATOR'],
    ['en', 'shell.projects', '≡ Projects'],
    ['en', 'switcher.importOpen', 'Import & Open'],
    ['en', 'surface.imageUnavailable', 'image unavailable'],
    ['cs', 'switcher.serviceEdit', 'Servis (edit OSC)'],
    ['cs', 'shell.checksumMismatch', 'Projekt je poškozený nebo upravený'],
    ['cs', 'surface.emptyPage', 'Prázdná stránka — přidejte komponenty v editu'],
    ['cs', 'surface.containerHint', 'Panel / skupina'],
    ['cs', 'surface.chooseImage', 'Vybrat obrázek…'],
    ['cs', 'mobile.scanQr', 'Skenovat QR kód'],
    ['cs', 'mobile.qrInstructions', 'Namiřte na QR kód'],
    ['cs', 'mobile.qrWebOnly', 'QR skener vyžaduje nativní app (iOS/Android). Na webu zadejte URL ručně.'],
    ['cs', 'mobile.cameraRefused', 'Přístup ke kameře byl zamítnut. Povolte kameru v Nastavení → Vantora.'],
  ] as const)('the %s table holds %s as first written', (language, key, text) => {
    // The language column picks the table. The English side is the merged one, so keys of later
    // parts such as 'switcher.importOpen' are found as well.
    expect({ en: english, cs }[language][key]).toBe(text);
  });

  it('keeps the literal "{host, port, token}" in both QR texts, where it is no placeholder', () => {
    for (const key of ['bridge.hint', 'bridge.scanErrorInvalidQr'] as const) {
      expect(english[key]).toContain('{host, port, token}');
      expect(cs[key]).toContain('{host, port, token}');
      // Checking the English text is enough here, as the test above already requires equal
      // placeholders in Czech.
      expect(placeholders(english[key])).toEqual([]);
    }
  });
});
