// The slice of the browser WebSocket API the bridge client relies on; `ws` in Node offers it too.

export type BridgeSocketEventType = 'open' | 'message' | 'close' | 'error';

/** What the client reads from a socket event: only `data`, and only for "message". */
export interface BridgeSocketEvent {
  readonly type: string;
  readonly data?: unknown;
}

export interface BridgeSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: BridgeSocketEventType, listener: (event: BridgeSocketEvent) => void): void;
  removeEventListener(type: BridgeSocketEventType, listener: (event: BridgeSocketEvent) => void): void;
}

/** Opens a socket for a URL; may throw when the socket cannot be created. */
export type CreateWebSocket = (url: string) => BridgeSocket;

/** The platform's WebSocket, looked up when called so that a missing one fails the attempt, not the import. */
export const createPlatformWebSocket: CreateWebSocket = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => BridgeSocket }).WebSocket;
  if (Ctor === undefined) throw new Error('websocket-unavailable');
  return new Ctor(url);
};
