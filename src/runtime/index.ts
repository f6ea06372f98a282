// Runtime engine: store, bus, dispatch, sequencing; device settings, diagnostics, session.
export * from './engine/index';
export * from './session/index';
