// Project model: document, validation, package format, expressions, themes, library, handoff.
export * from './document/index';
export * from './expressions/index';
export * from './themes/index';
export * from './library/index';
export * from './handoff/index';
