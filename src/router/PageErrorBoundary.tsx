import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PageAttempt, PageCodeError } from './lazyPage';
import { PageError } from './PageError';

interface Props {
  children: ReactNode;
  /** Leaves the failed page; none where there is nothing to go back to. */
  onBack?: () => void;
}

interface State {
  failure: { error: unknown } | null;
  /** A new one at each retry: the page mounts afresh (and fetches its code again). */
  attempt: object;
}

/** Catches what a page throws while drawing, and shows a screen to retry or leave it. */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failure: null, attempt: {} };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed:', error, info.componentStack);
  }

  private readonly retry = () => {
    this.setState({ failure: null, attempt: {} });
  };

  render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) {
      return (
        <PageError
          notLoaded={failure.error instanceof PageCodeError}
          onRetry={this.retry}
          onBack={this.props.onBack}
        />
      );
    }
    return <PageAttempt.Provider value={attempt}>{this.props.children}</PageAttempt.Provider>;
  }
}
