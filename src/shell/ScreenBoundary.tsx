import { Component, type ReactNode } from 'react';

import { OrvaneException } from '@/api/OrvaneException';
import { useL10n } from '@/l10n';
import { RefreshWidget } from '@/widgets/RefreshWidget';

import { forgetFailedImports } from './lazyScreen';

interface Props {
  children: ReactNode;
}

interface State {
  /** What the screen threw while it was drawn, or its failed import; undefined while it works. */
  failure: OrvaneException | undefined;
}

/**
 * Around every screen: a screen that throws while it is drawn, or whose code fails to load,
 * shows the refresh panel with the failure's text instead of taking the whole app down. Refresh
 * draws it again; code that failed to load is loaded anew then, or when the screen is opened again.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: OrvaneException.from(error) };
  }

  override componentDidCatch(): void {
    // The panel is shown, so React is done drawing the failed screen: from now on a draw is the
    // athlete's new attempt.
    forgetFailedImports();
  }

  private readonly retry = () => {
    this.setState({ failure: undefined });
  };

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    return <FailurePanel failure={failure} onRefresh={this.retry} />;
  }
}

function FailurePanel({ failure, onRefresh }: { failure: OrvaneException; onRefresh: () => void }) {
  const { t } = useL10n();
  return <RefreshWidget onRefresh={onRefresh} text={`${t.error}: ${failure.getMessage()}`} error />;
}
