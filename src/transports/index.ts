// Transports: OSC codec and native OSC adapter, MIDI, bridge client.
export * from './osc/index';
export * from './midi/index';
export * from './bridge/index';
export { lazyNativeOscAdapter } from './lazyNativeAdapters';
