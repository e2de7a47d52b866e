import { Component, type ErrorInfo, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { OrvaneException } from '@/api/OrvaneException';
import {
  chooseLanguage,
  type Localization,
  LocalizationsContext,
  lookupAppLocalizations,
  supportedLanguages,
  useL10n,
} from '@/l10n';
import { getDeviceLocaleTag } from '@/platform/locale';
import { isCodeLoadFailure, reloadIntoNewBuild } from '@/platform/newBuild';
import { fontSizes, spacing } from '@/theme/scale';
import { lightTheme } from '@/theme/theme';
import { RefreshWidget } from '@/widgets/RefreshWidget';

import { forgetFailedImports } from './lazyScreen';
import { useNewBuildServed } from './newBuild';
import { reportFault } from './reportFault';

interface Props {
  children: ReactNode;
  /**
   * Around the app's providers themselves: the panel brings texts and a theme of its own, as
   * those it would take from them may be what failed.
   */
  standalone?: boolean;
}

interface State {
  /** What the screen threw while it was drawn, or its failed import; undefined while it works. */
  failure: OrvaneException | undefined;
  /** The failure was the screen's code that did not load. */
  isCodeLoad: boolean;
  /** Where in the tree it was thrown, once React has told. */
  componentStack: string | undefined;
}

/**
 * Around every screen, and once more around the whole app: a screen that throws while it is
 * drawn, or whose code fails to load, shows the refresh panel with the failure's text instead of
 * taking the whole app down, and the fault is reported. Refresh draws it again; code that failed
 * to load is loaded anew then, or when the screen is opened again.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: undefined, isCodeLoad: false, componentStack: undefined };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return {
      failure: OrvaneException.from(error),
      isCodeLoad: isCodeLoadFailure(error),
      componentStack: undefined,
    };
  }

  override componentDidCatch(error: unknown, { componentStack }: ErrorInfo): void {
    // The panel is shown, so React is done drawing the failed screen: from now on a draw is the
    // athlete's new attempt.
    forgetFailedImports();
    reportFault(error, componentStack ?? undefined);
    this.setState({ componentStack: componentStack ?? undefined });
  }

  private readonly retry = () => {
    this.setState({ failure: undefined, isCodeLoad: false, componentStack: undefined });
  };

  override render() {
    const { failure, isCodeLoad, componentStack } = this.state;
    if (failure === undefined) return this.props.children;
    const panel = (
      <FailurePanel
        failure={failure}
        isCodeLoad={isCodeLoad}
        componentStack={componentStack}
        onRefresh={this.retry}
      />
    );
    return this.props.standalone === true ? <OwnProviders>{panel}</OwnProviders> : panel;
  }
}

interface PanelProps {
  failure: OrvaneException;
  isCodeLoad: boolean;
  componentStack: string | undefined;
  onRefresh: () => void;
}

function FailurePanel({ failure, isCodeLoad, componentStack, onRefresh }: PanelProps) {
  const { t } = useL10n();
  // The code of the page's build is gone from the server: loading it again would fail again.
  const isStale = useNewBuildServed() && isCodeLoad;
  if (isStale) return <RefreshWidget onRefresh={reloadIntoNewBuild} text={t.newBuildReady} error />;
  return (
    <View style={styles.fill}>
      <RefreshWidget onRefresh={onRefresh} text={`${t.error}: ${failure.getMessage()}`} error />
      {/* For the developer alone: where the fault arose. */}
      {__DEV__ && componentStack !== undefined && (
        <ScrollView style={styles.stack}>
          <Text selectable style={styles.stackText}>
            {componentStack.trim()}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/** The device's language, unless even that cannot be read. */
function localizationForFailure(): Localization {
  let language = supportedLanguages[0] ?? 'en';
  try {
    language = chooseLanguage([getDeviceLocaleTag()]);
  } catch {
    // The first supported language stands in.
  }
  return { t: lookupAppLocalizations(language), language };
}

function OwnProviders({ children }: { children: ReactNode }) {
  const [localization] = useState(localizationForFailure);
  return (
    <PaperProvider theme={lightTheme}>
      <LocalizationsContext.Provider value={localization}>{children}</LocalizationsContext.Provider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { maxHeight: '40%', marginHorizontal: spacing.md, marginBottom: spacing.md },
  stackText: { fontFamily: 'monospace', fontSize: fontSizes.xs },
});
