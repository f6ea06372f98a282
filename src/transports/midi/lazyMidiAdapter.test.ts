import { describe, expect, it, vi } from 'vitest';
import { lazyMidiAdapter } from './lazyMidiAdapter';

/**
 * Channel 0 leaves the note-on status at 0x90, so the expected bytes are 0x90, 60, 100.
 */
const note = {
  type: 'midi.send',
  targetId: 'synth',
  payload: { messageType: 'noteOn', channel: 0, data1: 60, data2: 100 },
};

function setUp() {
  const sendMessage = vi.fn(async () => ({ ok: true }));
  const adapter = lazyMidiAdapter({ sendMessage, resolveDestination: () => ({ id: 'out-1', name: 'Out' }) });
  return { adapter, sendMessage };
}

describe('lazyMidiAdapter', () => {
  it('is connected at once and sends through the adapter it loads on the first send', async () => {
    const { adapter, sendMessage } = setUp();
    await adapter.connect({ projectId: 'p', sessionId: 's' });
    expect(adapter.getStatus()).toBe('connected');
    expect(adapter.capabilities).toEqual(['midi.send']);
    // The cast is needed because the note leaves out command fields, such as the session id, that
    // this path does not read.
    expect(await adapter.send(note as never)).toEqual({ status: 'sent' });
    expect(sendMessage).toHaveBeenCalledWith({ destinationId: 'out-1', bytes: [0x90, 60, 100] });
  });
});
