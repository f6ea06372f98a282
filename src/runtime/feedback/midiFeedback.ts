// Incoming MIDI as feedback: a control change or note from a MIDI target's source becomes an incoming
// message addressed "/cc/{channel}/{number}" or "/note/{channel}/{number}" with the value (0–127) as
// its one argument, so that the same mappings, router and touch hold serve it as OSC.
import type { OscInEvent } from '../engine/index';
import type { Project } from '../../model/index';

/** The address and value a channel message carries; undefined for any other message. */
export function midiFeedbackMessage(
  bytes: readonly number[],
): { address: string; value: number } | undefined {
  const [status = 0, data1 = -1, data2 = -1] = bytes;
  if (data1 < 0 || data1 > 127) return undefined;
  const channel = status & 0x0f;
  switch (status & 0xf0) {
    case 0xb0:
      return data2 < 0 || data2 > 127 ? undefined : { address: `/cc/${channel}/${data1}`, value: data2 };
    case 0x90:
      // A note-on at velocity 0 is a note-off: the mapping sees 0 either way.
      return data2 < 0 || data2 > 127 ? undefined : { address: `/note/${channel}/${data1}`, value: data2 };
    case 0x80:
      return { address: `/note/${channel}/${data1}`, value: 0 };
    default:
      return undefined;
  }
}

/** The events a message from `sourceId` gives: one per MIDI target reading that source. */
export function midiFeedbackEvents(
  project: Project,
  sourceId: string,
  bytes: readonly number[],
): OscInEvent[] {
  const message = midiFeedbackMessage(bytes);
  if (!message || sourceId === '') return [];
  const events: OscInEvent[] = [];
  for (const target of project.targets) {
    if (target.kind !== 'midi-direct' || target.sourceId !== sourceId) continue;
    events.push({
      type: 'osc.in',
      targetId: target.id,
      address: message.address,
      args: [{ type: 'int32', value: message.value }],
      from: `midi:${sourceId}`,
    });
  }
  return events;
}
