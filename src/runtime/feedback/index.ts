// Feedback: incoming OSC that sets variables, the touch hold, and polling.
export { FeedbackRouter, FEEDBACK_GRACE_MS, feedbackValue, scaleFeedback } from './FeedbackRouter';
export type { FeedbackRouterOptions } from './FeedbackRouter';
export {
  FeedbackPoller,
  pollQueries,
  DEFAULT_POLL_INTERVAL_MS,
  MIN_POLL_INTERVAL_MS,
} from './FeedbackPoller';
export type { PollQuery } from './FeedbackPoller';
export { SessionFeedback, usesFeedback } from './SessionFeedback';
export type { FeedbackControls, SessionFeedbackOptions } from './SessionFeedback';
