// Code loaded on first use can fail to arrive (offline before its chunk came
// in). React.lazy keeps a rejected load for good, so a retry needs a new lazy
// component; the boundary below shows the failure until the user retries.
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

import { CANNOT_REACH } from '../core/api_client';
import { messageFor } from '../core/errors';

/** A module of code that did not arrive says what a request that did not arrive says. */
export function loadFailureText(error: unknown): string {
  if (error instanceof Error && error.name === 'AsyncRequireError') return CANNOT_REACH;
  return messageFor(error);
}

// The modules that arrived, by the kept load that imported them.
const arrived = new WeakMap<object, unknown>();

/**
 * `load`, remembering its module once it has arrived: a lazy component over it
 * that is first drawn after that draws in the same render. Otherwise it shows
 * its fallback for a turn, and React holds back the content it then reveals
 * until 300 ms after that fallback.
 */
export function keptLoad<M>(load: () => Promise<M>): () => Promise<M> {
  const kept = () => {
    const started = load();
    started.then(
      (module) => void arrived.set(kept, module),
      () => {},
    );
    return started;
  };
  return kept;
}

/**
 * A lazy component that can start its import again: `load` imports the
 * module, `pick` takes the component out of it. A module handed over at once
 * (as in Jest), or one a kept load already has, is drawn in the same render.
 */
export class RetryableLazy<M, P extends object> {
  private current: LazyExoticComponent<ComponentType<P>>;

  constructor(
    private readonly load: () => PromiseLike<M>,
    private readonly pick: (module: M) => ComponentType<P>,
  ) {
    this.current = this.fresh();
  }

  get Component(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  /** After `failed` rejected: the next `Component` imports again (once, for every user of it). */
  retry(failed: LazyExoticComponent<ComponentType<P>>): void {
    if (this.current === failed) this.current = this.fresh();
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    type Loaded = { default: ComponentType<P> };
    // React only calls `then` (more than once: Suspense listens too); a
    // thenable of our own keeps a module handed over at once synchronous,
    // where a Promise would always wait a turn. One import per lazy component.
    let started: PromiseLike<M> | undefined;
    const loaded = {
      then: (resolve: (page: Loaded) => void, reject: (error: unknown) => void) => {
        if (arrived.has(this.load)) {
          resolve({ default: this.pick(arrived.get(this.load) as M) });
          return;
        }
        started ??= this.load();
        started.then((module) => resolve({ default: this.pick(module) }), reject);
      },
    };
    return lazy(() => loaded as unknown as Promise<Loaded>);
  }
}

interface BoundaryProps {
  failure: (message: string, retry: () => void) => ReactNode;
  onRetry: () => void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.failure(loadFailureText(this.state.error), this.props.onRetry);
  }
}

/**
 * Draws `lazy`'s component with `props`: `loading` while it loads, and
 * `failure` (the message and a retry) when it could not be loaded.
 */
export function LazyView<M, P extends object>({
  lazy: source,
  props,
  loading,
  failure,
}: {
  lazy: RetryableLazy<M, P>;
  props: P;
  loading: ReactNode;
  failure: (message: string, retry: () => void) => ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  const Loaded = source.Component;
  const retry = () => {
    source.retry(Loaded);
    setAttempt((n) => n + 1);
  };
  return (
    // A new key per attempt clears the boundary's failure.
    <LoadBoundary key={attempt} failure={failure} onRetry={retry}>
      <Suspense fallback={loading}>
        <Loaded {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
