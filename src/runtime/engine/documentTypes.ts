// The parts of the project document this engine reads, in one place so the source can change once.
// Stand-in shapes until the document types are exported by the model layer.

export type VariableValue = number | string | boolean;

export interface Variable {
  id: string;
  name: string;
  type: 'number' | 'string' | 'boolean';
  defaultValue: VariableValue;
  scope: 'project';
}

interface TargetCommon {
  id: string;
  name: string;
  defaultTransport: string;
  transportMode?: 'direct' | 'bridge';
}

export interface OscTarget extends TargetCommon {
  kind: 'osc-direct';
  host: string;
  port: number;
}

export interface MidiTarget extends TargetCommon {
  kind: 'midi-direct';
  destinationId: string;
  fallback: 'skip';
}

export type Target = OscTarget | MidiTarget;

export type OscArg =
  | { type: 'int32'; value: number }
  | { type: 'float32'; value: number }
  | { type: 'string'; value: string }
  | { type: 'boolean'; value: boolean }
  | { type: 'int32' | 'float32' | 'string' | 'boolean'; bind: string };

export interface MidiValueBinding {
  bind: string;
  fromMin: number;
  fromMax: number;
}

export type Action =
  | { type: 'osc.send'; targetId: string; address: string; args: OscArg[] }
  | { type: 'navigate.page'; pageId: string }
  | { type: 'variable.set'; variableId: string; value: VariableValue }
  | { type: 'variable.increment'; variableId: string; amount: number; min?: number; max?: number }
  | { type: 'variable.toggle'; variableId: string }
  | { type: 'variable.reset'; variableId: string }
  | { type: 'delay'; ms: number }
  | {
      type: 'midi.send';
      targetId: string;
      messageType: 'noteOn' | 'noteOff' | 'controlChange' | 'programChange';
      channel: number;
      data1: number;
      data2?: number | MidiValueBinding;
    };

export type EventName = 'press' | 'release' | 'change' | 'tap' | 'on' | 'off';
export type CancelPolicy = 'restart' | 'ignore' | 'parallel';

export interface EventBinding {
  event: EventName;
  actions: Action[];
  cancelPolicy: CancelPolicy;
}

export interface Project {
  id: string;
  pages: readonly { id: string }[];
  targets: readonly Target[];
  variables: readonly Variable[];
}
