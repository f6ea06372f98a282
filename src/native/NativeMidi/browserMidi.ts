// The page's own Web MIDI, where the browser has it: asking for access, and whether it was granted
// before. Only the asking happens here; what is done with the access lives in the transports.
export interface BrowserMidiAccess {
  request(): Promise<MIDIAccess>;
  permission(): Promise<string | undefined>;
}

/** Undefined where the browser offers no Web MIDI (Safari, Firefox without the add-on). */
export function browserMidiAccess(): BrowserMidiAccess | undefined {
  const nav = globalThis.navigator as
    (Navigator & { requestMIDIAccess?: Navigator['requestMIDIAccess'] }) | undefined;
  if (typeof nav?.requestMIDIAccess !== 'function') return undefined;
  return {
    // Without SysEx: channel messages need no more, and the browser asks less.
    request: () => nav.requestMIDIAccess({ sysex: false }),
    async permission() {
      try {
        const status = await nav.permissions?.query({ name: 'midi' as PermissionName });
        return status?.state;
      } catch {
        return undefined;
      }
    },
  };
}
