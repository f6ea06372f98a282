// The platform facade; its test fake lives in fakePlatform.testkit.ts.
export type { Platform } from './Platform';
export { createCapacitorPlatform } from './capacitorPlatform';
