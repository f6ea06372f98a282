// Why a bridge connection attempt ended without a welcome; the message is the failure text itself.

export class BridgeConnectError extends Error {
  override readonly name = 'BridgeConnectError';
}
