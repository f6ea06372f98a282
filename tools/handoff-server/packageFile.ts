// Reads the file to serve: a package as it is, a bare project document wrapped into one as the designer does.
import { readFile } from 'node:fs/promises';
import { writePackage } from '../../src/model/index';

export class HandoffFileError extends Error {
  override readonly name = 'HandoffFileError';
}

export async function readHandoffPackageFile(file: string): Promise<string> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new HandoffFileError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HandoffFileError(`${file} is not JSON`);
  }
  if (
    parsed &&
    typeof parsed === 'object' &&
    !('checksum' in parsed) &&
    !('schemaVersion' in parsed && 'project' in parsed)
  ) {
    return writePackage(parsed as Parameters<typeof writePackage>[0]);
  }
  return text;
}
