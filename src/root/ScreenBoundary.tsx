import { Component, type ReactNode } from 'react';

import { OrvaneException } from '@/api/OrvaneException';
import { useL10n } from '@/l10n';
import { RefreshWidget } from '@/widgets/RefreshWidget';

import { retryFailedImports } from './lazyScreen';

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
 * draws it again, loading its code anew.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: OrvaneException.from(error) };
  }

  private readonly retry = () => {
    retryFailedImports();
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
