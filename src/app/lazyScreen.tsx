// A screen fetched on first use, and the frame it shows in: "Loading…" meanwhile, and a failed fetch
// offered again with Retry, or left with Back, while the show goes on behind it.
import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { errorMessage } from '../model';
import { translate } from '../i18n';

class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';
}

interface ScreenLoader<P> {
  Screen: ComponentType<P>;
  /** Fetches the screen's code now, so a later showing needs no network. */
  preload(): void;
  /** After a failed load, the next showing fetches the screen afresh. */
  again(): void;
}

/**
 * A screen fetched on first use. A page served over the network without a worker loses that fetch to a
 * Wi-Fi drop or to a newer build that replaced the files, and React keeps a failed load for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ScreenLoader<P> {
  let failed = false;
  const fresh = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failed = true;
          throw new ScreenLoadError(errorMessage(error));
        },
      ),
    );
  let current = fresh();
  return {
    preload: () => void load().catch(() => undefined),
    Screen: function Screen(props: P) {
      const Loaded = current;
      return <Loaded {...props} />;
    },
    again: () => {
      if (!failed) return;
      failed = false;
      current = fresh();
    },
  };
}

interface LoadingProps {
  loader: Pick<ScreenLoader<object>, 'again'>;
  /** Where the screen's own back or close action leads, so a failed load never strands the operator. */
  onBack: () => void;
  children: ReactNode;
}

// A failed load must not take the whole app down with it: the show keeps running behind "Back".
export class Loading extends Component<LoadingProps, { caught: { error: unknown } | null }> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  constructor(props: LoadingProps) {
    super(props);
    props.loader.again();
  }

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  override render() {
    const { caught } = this.state;
    if (caught === null) {
      return (
        <Suspense fallback={<div className="vt-screen vt-loading">{translate('common.loading')}</div>}>
          {this.props.children}
        </Suspense>
      );
    }
    // Anything else is a fault of the screen itself, handled further up as before.
    if (!(caught.error instanceof ScreenLoadError)) throw caught.error;
    return (
      <div className="vt-screen vt-error-screen">
        <p role="alert">{translate('mobile.screenLoadFailed')}</p>
        <button
          type="button"
          className="vt-btn-primary"
          onClick={() => {
            this.props.loader.again();
            this.setState({ caught: null });
          }}
        >
          {translate('common.retry')}
        </button>
        <button type="button" onClick={this.props.onBack}>
          {translate('common.back')}
        </button>
      </div>
    );
  }
}
