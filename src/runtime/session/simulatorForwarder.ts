// The "native-osc" adapter of a desktop browser: everything goes to the session's simulator.

import type { SimulatorAdapter, TransportAdapter } from '../engine/index';

export function simulatorAsNativeOsc(simulator: SimulatorAdapter): TransportAdapter {
  return {
    id: 'native-osc',
    capabilities: simulator.capabilities,
    connect: () => simulator.connect(),
    disconnect: () => simulator.disconnect(),
    getStatus: () => simulator.getStatus(),
    send: (command) => simulator.send(command),
  };
}
