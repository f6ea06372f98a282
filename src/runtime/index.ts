// Runtime engine: store, bus, dispatch, sequencing; device settings, diagnostics, session; feedback.
export * from './engine/index';
export * from './session/index';
export * from './feedback/index';
