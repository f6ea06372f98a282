// The parts of the project document this engine reads, gathered so the engine imports the model once.
export type {
  Action,
  ActionOfType,
  ActionType,
  CancelPolicy,
  EventBinding,
  EventName,
  MidiSendAction,
  MidiValueBinding,
  OscArg,
  OscArgType,
  OscSendAction,
  MidiMessageType,
  Project,
  Target,
  Variable,
  VariableValue,
} from '../../model';
