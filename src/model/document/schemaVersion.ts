// Reading "major.minor" version texts and the check on the supported major.
import { SUPPORTED_MAJOR, UnsupportedSchemaVersionError } from './errors';

export interface SchemaVersion {
  major: number;
  minor: number;
  raw: string;
}

// Blank, sign, digits: the same leading number that parseInt would read, without its other bases.
const LEADING_NUMBER = /^\s*([+-]?\d+)/;

function leadingNumber(part: string): number | undefined {
  const match = LEADING_NUMBER.exec(part);
  return match ? Number(match[1]) : undefined;
}

export function parseSchemaVersion(text: string): SchemaVersion {
  const parts = text.split('.');
  const major = leadingNumber(parts[0] ?? '');
  const minor = parts.length > 1 ? leadingNumber(parts[1] ?? '') : 0;
  if (major === undefined || minor === undefined)
    throw new UnsupportedSchemaVersionError(text, SUPPORTED_MAJOR);
  return { major, minor, raw: text };
}

export function checkSchemaVersion(text: string): SchemaVersion {
  const version = parseSchemaVersion(text);
  if (version.major !== SUPPORTED_MAJOR) throw new UnsupportedSchemaVersionError(text, SUPPORTED_MAJOR);
  return version;
}
