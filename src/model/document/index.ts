// Public names of the project document: schemas, types, and the rules over targets and pages.
export { isValidHost } from './host';
export { isSafeCssValue } from './cssValue';
export { BREAKPOINTS, columnsFor, effectiveEndpoint, isOscTarget } from './endpoints';
export type { Breakpoint } from './endpoints';
export { OscSendActionSchema } from './actions';
export type {
  Action,
  ActionOfType,
  ActionType,
  CancelPolicy,
  EventBinding,
  EventName,
  MidiMessageType,
  MidiSendAction,
  MidiValueBinding,
  OscArg,
  OscArgType,
  OscBoundArg,
  OscLiteralArg,
  OscSendAction,
} from './actions';
export { COMPONENT_TYPES } from './components';
export type {
  BindingProperty,
  BindingSource,
  BreakpointLayout,
  ButtonContent,
  Component,
  ComponentOfType,
  ComponentType,
  GridPlacement,
  HideMarker,
  Icon,
  ImageContent,
  LayoutEntry,
  Preset,
  SliderTouchMode,
  StateBinding,
  XYPadContent,
} from './components';
export { CONTROL_EVENTS, eventValueNames, valueRange } from './controlEvents';
export type { ControlValueName } from './controlEvents';
export { EnvironmentSchema, OscTargetSchema, ProjectSchema, TargetSchema } from './project';
export type {
  Asset,
  Branding,
  DeviceCommand,
  DeviceProfile,
  DeviceTestAction,
  Environment,
  KnownAddress,
  MidiTarget,
  OscTarget,
  Page,
  PageGrid,
  Project,
  ProjectInput,
  ProjectMetadata,
  ProjectTheme,
  RuntimePolicy,
  Target,
  TargetOverride,
  ThemeOverrides,
  Variable,
  VariableFeedback,
  VariableValue,
} from './project';
export {
  ChecksumMismatchError,
  CURRENT_SCHEMA_VERSION,
  ImportValidationError,
  MalformedJsonError,
  MigrationError,
  UnsupportedSchemaVersionError,
} from './errors';
export type { ValidationIssue } from './errors';
export { errorMessage, errorText } from './errorMessage';
export type { Done, Failure, Outcome } from './errorMessage';
export { checkSchemaVersion, parseSchemaVersion } from './schemaVersion';
export { validateDocument } from './validateDocument';
export type { ValidationResult } from './validateDocument';
export { canonicalJson } from './canonicalJson';
export { sha256Hex } from './sha256Hex';
export { migrateProject } from './migrations';
export type { Migration } from './migrations';
export {
  prepareReading,
  prepareValidation,
  readPackage,
  readPackageProject,
  readPackageWithAssets,
  writePackage,
} from './packageFormat';
export type { PackageEnvelope } from './packageFormat';
