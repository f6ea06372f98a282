// Native layer: Capacitor plugins with browser stubs, storage, the platform facade.
export * from './UdpSender/index';
export * from './NativeMidi/index';
export * from './storage/index';
export * from './platform/index';
