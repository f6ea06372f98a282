// Set by the build (vite.config.ts).

/** Whether the developer pages are part of this build. */
declare const __VT_DEV_PAGES__: boolean;
