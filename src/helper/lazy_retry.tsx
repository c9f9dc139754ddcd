/**
 * The mechanics of a part of the app that can fail to draw: a boundary that catches what its children
 * throw (a file loaded on demand that did not come included), and a lazily loaded component whose Retry
 * fetches its file again. What is drawn meanwhile and after a failure is the caller's, so capabilities
 * can use these without the app's look.
 */
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';

import { log } from '../log';

export interface BoundaryProps {
  /** Drawn in place of the children after a failure; `retry` draws them again. */
  fallback(retry: () => void): ReactNode;
  /** Runs before the children are drawn again (to fetch a file again, to go back to the start). */
  onRetry?(): void;
  /** Told of each failure caught. */
  onCatch?(): void;
  children: ReactNode;
}

/** Catches what its children throw while they draw, including a file loaded on demand that did not come. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('Drawing failed: ', error, info.componentStack ?? '');
    this.props.onCatch?.();
  }

  retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/**
 * A component whose code is loaded with `load` when it is first drawn. React keeps a failed lazy
 * component failed for good, so a Retry makes a new one, which calls `load` again (`load` must not keep
 * a failure itself). `failure` draws what is shown meanwhile, with the Retry.
 *
 * `arrived` names the component when its code is already in hand (fetched in advance); it is then drawn
 * straight away rather than through a lazy one. That matters beyond the one frame of waiting: React draws
 * what a suspended component brings in a retry pass, which it lets any other update interrupt and never
 * hurries, so while anything else on the page redraws every frame (an animation driven from JavaScript,
 * as on the web build) that pass can be started over and over for many seconds, leaving the screen blank.
 */
export function lazyWithRetry<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  waiting: (props: P) => ReactNode,
  failure: (retry: () => void, props: P) => ReactNode,
  arrived: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
  // A new promise for each lazy component: React marks a promise it has seen as settled, and a new lazy
  // component thrown the same settled promise would be drawn again and again in one go.
  const make = () => lazy(() => load().then((module) => module));
  let current = make();
  // Set once a draw of `current` failed: the next one to be drawn (a Retry, the screen opened again)
  // is a new lazy component.
  let failed = false;
  const fresh = (): ComponentType<P> => {
    const component = arrived();
    if (component !== undefined) return component;
    if (failed) current = make();
    failed = false;
    return current;
  };
  return function Retryable(props: P) {
    const [Lazy, setLazy] = useState(fresh);
    return (
      <ErrorBoundary
        fallback={(retry) => failure(retry, props)}
        onCatch={() => (failed = true)}
        onRetry={() => setLazy(fresh)}
      >
        <Suspense fallback={waiting(props)}>
          <Lazy {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
