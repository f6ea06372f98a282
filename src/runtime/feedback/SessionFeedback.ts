// A session's feedback: the router that lets incoming OSC set variables, the poller that asks for
// values, and the teardown of whatever feeds messages in. Their code loads only for a project that
// maps feedback onto a variable, which most projects and the first screen do not.

import type { Project } from '../../model/index';
import {
  loadOnUse,
  type Dispatcher,
  type EventBus,
  type RuntimeStore,
  type TimerFunctions,
} from '../engine/index';
import type { FeedbackPoller } from './FeedbackPoller';
import type { FeedbackRouter } from './FeedbackRouter';

/** What the surface and the runtime screen reach of it. */
export interface FeedbackControls {
  /** A finger on the control: its own variables ignore input until it lifts (plus a grace). */
  holdComponent(componentId: string): void;
  releaseComponent(componentId: string): void;
  /** Polling runs only while the runtime screen is shown. */
  startPolling(): void;
  stopPolling(): void;
}

export interface SessionFeedbackOptions {
  project: Project;
  store: RuntimeStore;
  bus: EventBus;
  dispatcher: Dispatcher;
  sessionId: string;
  timers?: TimerFunctions;
}

// Bounds what is kept while the code loads (a lost fetch is retried); the oldest goes first, as later
// input supersedes it.
const MAX_WAITING = 1000;

interface FeedbackParts {
  router: FeedbackRouter;
  poller: FeedbackPoller;
}

/** True when input can set a variable: the policy takes it and some variable maps it. */
export function usesFeedback(project: Project): boolean {
  return (
    project.runtimePolicy.feedbackMode !== 'none' && project.variables.some((v) => v.feedback !== undefined)
  );
}

export class SessionFeedback implements FeedbackControls {
  /** Settles once the router and the poller are in place (at once where the project has no feedback). */
  readonly ready: Promise<void>;
  private parts: FeedbackParts | undefined;
  // What happened while the code loaded, replayed in order once it is there.
  private readonly waiting: ((parts: FeedbackParts) => void)[] = [];
  private readonly active: boolean;
  private polling = false;
  private destroyed = false;
  private readonly stops: (() => void)[] = [];

  constructor({ project, store, bus, dispatcher, sessionId, timers }: SessionFeedbackOptions) {
    this.active = usesFeedback(project);
    if (!this.active) {
      this.ready = Promise.resolve();
      return;
    }
    const stopWaiting = bus.subscribe((event) => {
      if (event.type === 'osc.in') this.whenLoaded((parts) => parts.router.receive(event));
    });
    this.stops.push(stopWaiting);
    const code = loadOnUse(() => Promise.all([import('./FeedbackRouter'), import('./FeedbackPoller')]));
    this.ready = code
      .get(() => !this.destroyed)
      .then((modules) => {
        stopWaiting();
        if (!modules || this.destroyed) return;
        const [{ FeedbackRouter }, { FeedbackPoller }] = modules;
        const router = new FeedbackRouter(project, store, bus, { timers });
        const poller = new FeedbackPoller(
          project,
          ({ targetId, address }) => {
            const target = project.targets.find((t) => t.id === targetId);
            if (!target) return;
            // A query is an ordinary send: it takes the target's transport and shows in the diagnostics.
            void dispatcher.dispatch(
              { type: 'osc.send', targetId, address, args: [] },
              { projectId: project.id, sessionId, target },
            );
          },
          timers,
        );
        const parts = { router, poller };
        this.parts = parts;
        for (const step of this.waiting.splice(0)) step(parts);
        if (this.polling) poller.start();
      });
  }

  holdComponent(componentId: string): void {
    this.whenLoaded((parts) => parts.router.holdComponent(componentId));
  }

  releaseComponent(componentId: string): void {
    this.whenLoaded((parts) => parts.router.releaseComponent(componentId));
  }

  startPolling(): void {
    this.polling = true;
    this.parts?.poller.start();
  }

  stopPolling(): void {
    this.polling = false;
    this.parts?.poller.stop();
  }

  /** Registers the end of an input (a socket listener); run by `destroy`. */
  onDestroy(stop: () => void): void {
    this.stops.push(stop);
  }

  destroy(): void {
    this.destroyed = true;
    this.polling = false;
    this.waiting.length = 0;
    this.parts?.poller.stop();
    this.parts?.router.destroy();
    for (const stop of this.stops.splice(0)) stop();
  }

  private whenLoaded(step: (parts: FeedbackParts) => void): void {
    if (this.parts) step(this.parts);
    else if (this.active && !this.destroyed) {
      if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
      this.waiting.push(step);
    }
  }
}
