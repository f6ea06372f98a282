// The native projects are never built here, so their sources are read as text and held against the
// TypeScript side: a renamed method or a plugin left unregistered would otherwise surface only on a device.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { NativeMidiPlugin } from './NativeMidi/definitions';
import type { UdpSenderPlugin } from './UdpSender/definitions';

/**
 * Two levels up from this file's folder, which is the repository root. Each path given to `read`
 * starts there, so moving this test file means changing the climb.
 */
const root = join(import.meta.dirname, '..', '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');

/**
 * `addListener` is left out because Capacitor's base plugin class supplies it, so the native
 * sources declare no method of that name to compare.
 */
type NativeMethod<P> = Exclude<keyof P, 'addListener'>;

// `satisfies` makes the type checker fail when the interface gains or loses a method.
const udpSenderMethods = {
  send: true,
  getNetworkInfo: true,
  close: true,
  listen: true,
  stopListening: true,
} satisfies Record<NativeMethod<UdpSenderPlugin>, true>;
const nativeMidiMethods = {
  listDestinations: true,
  sendMessage: true,
  refreshDestinations: true,
  listSources: true,
} satisfies Record<NativeMethod<NativeMidiPlugin>, true>;

/**
 * The keys of the checked objects carry the interface's method names into run time, where types no
 * longer exist. A plugin added here gets the whole `describe.each` suite below.
 */
const plugins = [
  { name: 'UdpSender', methods: Object.keys(udpSenderMethods) },
  { name: 'NativeMidi', methods: Object.keys(nativeMidiMethods) },
];

const javaDir = ['android', 'app', 'src', 'main', 'java', 'app', 'vantora', 'surface'];
const swiftDir = ['ios', 'App', 'App'];

interface BuildPhase {
  files?: { comment: string }[];
}
/**
 * Only the part of the parser's result used here. An object table maps ids to phases, but the
 * parser also stores plain strings beside them as comments, hence the union with `string`.
 */
interface XcodeProject {
  parseSync(): XcodeProject;
  hash: { project: { objects: Record<string, Record<string, BuildPhase | string>> } };
}
const xcode = createRequire(import.meta.url)('xcode') as { project(path: string): XcodeProject };

/** The file names a build phase of the iOS app target compiles or copies, read by a pbxproj parser. */
function iosBuildPhase(kind: 'PBXSourcesBuildPhase' | 'PBXResourcesBuildPhase'): string[] {
  const project = xcode.project(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')).parseSync();
  // String entries are skipped and a phase without files counts as empty. Each file's comment
  // reads like "UdpSenderPlugin.swift in Sources", and cutting the " in Sources" tail leaves the
  // bare file name.
  return Object.values(project.hash.project.objects[kind])
    .flatMap((phase) => (typeof phase === 'object' ? (phase.files ?? []) : []))
    .map((file) => file.comment.replace(/ in \w+$/, ''))
    .sort();
}

/**
 * Returns the first capture group of each match, sorted, with duplicates kept, so a declaration
 * written twice fails an equality check. The pattern needs the `g` flag, since `matchAll` throws
 * without it.
 */
function all(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]).sort();
}

describe.each(plugins)('the $name plugin', ({ name, methods }) => {
  // Read while the suite is being collected, so a missing native source fails the suite before any
  // of its tests runs.
  const java = read(...javaDir, 'plugins', `${name}Plugin.java`);
  const swift = read(...swiftDir, `${name}Plugin.swift`);

  it('is registered in TypeScript under the name both native sides declare', () => {
    const registered = all(
      read('src', 'native', name, 'index.ts'),
      /(?:registerPlugin|lazyPlugin)<\w+>\(\s*'(\w+)'/g,
    );
    expect(registered).toEqual([name]);
    expect(all(java, /@CapacitorPlugin\(\s*name = "(\w+)"/g)).toEqual([name]);
    expect(all(swift, /jsName = "(\w+)"/g)).toEqual([name]);
    // The identifier is the Swift class name, such as "UdpSenderPlugin", while `jsName` is the
    // bare name TypeScript registers.
    expect(all(swift, /identifier = "(\w+)"/g)).toEqual([`${name}Plugin`]);
  });

  it('offers exactly the methods of its TypeScript interface on Android and iOS', () => {
    const expected = [...methods].sort();
    expect(all(java, /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)).toEqual(expected);
    expect(all(swift, /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)).toEqual(
      expected,
    );
    expect(all(swift, /@objc func (\w+)\(_ call: CAPPluginCall\)/g)).toEqual(expected);
  });

  it('sends the same listener events from both platforms', () => {
    // Compares call sites, not distinct names: an event sent from two places on one platform and
    // one on the other fails.
    expect(all(java, /notifyListeners\("(\w+)"/g)).toEqual(all(swift, /notifyListeners\("(\w+)"/g));
  });

  it('is registered with the bridge and built into each app', () => {
    expect(read(...javaDir, 'MainActivity.java')).toContain(`registerPlugin(${name}Plugin.class);`);
    expect(read(...swiftDir, 'VantoraBridgeViewController.swift')).toContain(
      `registerPluginInstance(${name}Plugin())`,
    );
    // Being in the folder is not enough for Xcode; the file must also be listed in the target's
    // compile phase.
    expect(iosBuildPhase('PBXSourcesBuildPhase')).toContain(`${name}Plugin.swift`);
  });
});

it('registers every Android plugin class of the app, shell hooks included', () => {
  const classes = readdirSync(join(root, ...javaDir, 'plugins'))
    .filter((file) => file.endsWith('Plugin.java'))
    .map((file) => file.replace(/\.java$/, ''));
  // Keeps the loop below from passing on an empty or shortened listing.
  expect(classes.length).toBeGreaterThanOrEqual(plugins.length);
  const activity = read(...javaDir, 'MainActivity.java');
  for (const name of classes) expect(activity, name).toContain(`registerPlugin(${name}.class);`);
});

it('compiles every Swift file of the iOS app and bundles its privacy manifest', () => {
  const swiftFiles = readdirSync(join(root, ...swiftDir)).filter((file) => file.endsWith('.swift'));
  // Equality works both ways: a Swift file left out of the target fails, and so does a target
  // entry whose file is gone from the folder.
  expect(iosBuildPhase('PBXSourcesBuildPhase')).toEqual(swiftFiles.sort());
  expect(iosBuildPhase('PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy');
});

describe('the official plugins the app depends on', () => {
  const dependencies = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  // A package counts as a Capacitor plugin when its own manifest has a `capacitor` field. This
  // reads the installed packages, so a dependency that is not installed throws here.
  const capacitorPlugins = dependencies.filter((dep) => {
    const manifest = JSON.parse(read('node_modules', dep, 'package.json')) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });

  it('include orientation, keep-awake, status bar and the QR scanner', () => {
    expect(capacitorPlugins).toEqual(
      expect.arrayContaining([
        '@capacitor/screen-orientation',
        '@capacitor-community/keep-awake',
        '@capacitor/status-bar',
        '@capacitor/barcode-scanner',
      ]),
    );
  });

  it('are each listed in both native projects by the last sync', () => {
    const gradle = read('android', 'capacitor.settings.gradle');
    const swiftPackage = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    for (const dep of capacitorPlugins) {
      // Each path is relative to the file that holds it: one step up from `android`, three from
      // `ios/App/CapApp-SPM`.
      expect(gradle, dep).toContain(`'../node_modules/${dep}/android'`);
      expect(swiftPackage, dep).toContain(`path: "../../../node_modules/${dep}"`);
    }
  });
});
