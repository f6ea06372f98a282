// A session's feedback: the router that lets incoming OSC set variables, the poller that asks for
// values, and the teardown of whatever feeds messages in.

import type { Project } from '../../model/index';
import type { Dispatcher, EventBus, RuntimeStore, TimerFunctions } from '../engine/index';
import { FeedbackPoller } from './FeedbackPoller';
import { FeedbackRouter } from './FeedbackRouter';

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

export class SessionFeedback implements FeedbackControls {
  readonly router: FeedbackRouter;
  private readonly poller: FeedbackPoller;
  private readonly stops: (() => void)[] = [];

  constructor({ project, store, bus, dispatcher, sessionId, timers }: SessionFeedbackOptions) {
    this.router = new FeedbackRouter(project, store, bus, { timers });
    this.poller = new FeedbackPoller(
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
  }

  holdComponent(componentId: string): void {
    this.router.holdComponent(componentId);
  }

  releaseComponent(componentId: string): void {
    this.router.releaseComponent(componentId);
  }

  startPolling(): void {
    this.poller.start();
  }

  stopPolling(): void {
    this.poller.stop();
  }

  /** Registers the end of an input (a socket listener); run by `destroy`. */
  onDestroy(stop: () => void): void {
    this.stops.push(stop);
  }

  destroy(): void {
    this.poller.stop();
    this.router.destroy();
    for (const stop of this.stops.splice(0)) stop();
  }
}
