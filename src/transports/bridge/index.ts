// Bridge protocol: the WebSocket client adapter and the socket slice it needs.
export { BridgeClient, OSC_IN_CAPABILITY } from './BridgeClient';
export type { BridgeClientOptions } from './BridgeClient';
export { lazyBridgeClient } from './lazyBridgeClient';
export { BridgeConnectError } from './BridgeConnectError';
export { createPlatformWebSocket } from './BridgeSocket';
export type { BridgeSocket, BridgeSocketEvent, BridgeSocketEventType, CreateWebSocket } from './BridgeSocket';
