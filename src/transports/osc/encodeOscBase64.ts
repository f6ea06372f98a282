// An OSC message as the UDP plugin's Base64, with the encoder loaded on first use: the one caller in
// the first chunk, the start-up probe, runs only in test builds of the native apps.
import type { OscArgumentInput } from './encodeOscMessage';

export async function encodeOscBase64(address: string, args: readonly OscArgumentInput[]): Promise<string> {
  const [{ encodeOscMessage }, { encodeBase64 }] = await Promise.all([
    import('./encodeOscMessage'),
    import('./base64'),
  ]);
  return encodeBase64(encodeOscMessage(address, args));
}
