// Fills bound OSC arguments from the event values of a continuous control.
import type { OscArg, OscArgType } from './documentTypes';
import { roundInt32 } from './valueScaling';

/** Event values by name: a slider gives `value`, an XY pad `x` and `y`. */
export type EventValues = Readonly<Record<string, number>>;

export type ValuedOscArg = Extract<OscArg, { value: unknown }>;

export function eventValue(values: EventValues, name: string): number | undefined {
  // Own entries only: a name like "constructor" must not pick up an inherited member.
  return Object.hasOwn(values, name) ? values[name] : undefined;
}

const convert: Record<OscArgType, (v: number) => ValuedOscArg> = {
  float32: (v) => ({ type: 'float32', value: v }),
  int32: (v) => ({ type: 'int32', value: roundInt32(v) }),
  // String(number) is the shortest text that reads back as the same number.
  string: (v) => ({ type: 'string', value: String(v) }),
  boolean: (v) => ({ type: 'boolean', value: Boolean(v) }),
};

export function resolveBoundArgs(args: readonly OscArg[], values: EventValues): ValuedOscArg[] {
  return args.map((arg) => {
    if ('value' in arg) return arg;
    const v = eventValue(values, arg.bind) ?? 0;
    // A type outside the four (possible only in an unchecked document) goes out as float32.
    const to = Object.hasOwn(convert, arg.type) ? convert[arg.type] : convert.float32;
    return to(v);
  });
}
