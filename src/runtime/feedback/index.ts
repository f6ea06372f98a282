// Feedback: incoming OSC that sets variables, the touch hold, and polling.
export { SessionFeedback } from './SessionFeedback';
export type { FeedbackControls } from './SessionFeedback';
