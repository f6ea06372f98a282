// The platform facade and its test fake.
export { createFakePlatform } from './Platform';
export type { Platform, PlatformName, StatusBarStyle, OrientationLock, FakePlatformCalls } from './Platform';
export { createCapacitorPlatform } from './capacitorPlatform';
