// The platform facade; its test fake lives in fakePlatform.testkit.ts.
export type { Platform, PlatformName, StatusBarStyle, OrientationLock } from './Platform';
export { createCapacitorPlatform } from './capacitorPlatform';
