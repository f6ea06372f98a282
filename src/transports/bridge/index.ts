// Bridge protocol: the WebSocket client adapter and the socket slice it needs.
export { BridgeClient } from './BridgeClient';
export { lazyBridgeClient } from './lazyBridgeClient';
