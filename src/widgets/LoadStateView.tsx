import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import type { LoadState } from '@/hooks/useLatestLoad';
import { useL10n } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import { getDeviceLocaleTag } from '@/platform/locale';
import { spacing } from '@/theme/scale';

import { CentredSpinner } from './CentredSpinner';
import { RefreshWidget } from './RefreshWidget';

interface Props<T> {
  state: LoadState<T>;
  /** The refresh panel's button, and a pull on the panel where it is `pullable`. */
  onRefresh: () => void;
  /** The content, drawn from the loaded value. */
  children: (value: T) => ReactNode;
  /**
   * What the last load showed, kept on screen while the next one runs (the screen shows the busy
   * bar): the spinner stands in for the content on the first load only.
   */
  whileReloading?: { value: T; asOf?: number };
  /** A loaded value that counts as nothing found, and the panel's text for it. */
  empty?: { when: (value: T) => boolean; text: string };
  /** The panel can be pulled down, as the content it stands in for can. */
  pullable?: boolean;
  spinnerSize?: 'small' | 'large';
}

/** A screen's body by the state of its load: the spinner, the refresh panel, or the content. */
export function LoadStateView<T>({
  state,
  onRefresh,
  children,
  whileReloading,
  empty,
  pullable = false,
  spinnerSize,
}: Props<T>) {
  const { t } = useL10n();
  // The same tree for a value shown and one kept through a reload, so the content stays mounted
  // (where it was scrolled to, what runs in it) as the reload lands.
  const shown = (value: T, asOf: number | undefined) => {
    if (empty?.when(value) === true) {
      return <Panel pullable={pullable} onRefresh={onRefresh} text={empty.text} error={false} />;
    }
    return (
      <>
        {asOf !== undefined && <AsOf at={asOf} />}
        {children(value)}
      </>
    );
  };
  switch (state.status) {
    case 'loading':
      return whileReloading === undefined ? (
        <CentredSpinner size={spinnerSize} />
      ) : (
        shown(whileReloading.value, whileReloading.asOf)
      );
    case 'failed':
      return (
        <Panel
          pullable={pullable}
          onRefresh={onRefresh}
          text={`${t.error}: ${state.error.getMessage()}`}
          error
        />
      );
    case 'done':
      return shown(state.value, state.asOf);
  }
}

/** Above content kept from an earlier answer: the time of that answer, with its day if not today. */
function AsOf({ at }: { at: number }) {
  const { language } = useL10n();
  const tag = getDeviceLocaleTag();
  const date = new Date(at);
  const isToday =
    DateTimeExtension.startOfDay(date).getTime() ===
    DateTimeExtension.startOfDay(new Date()).getTime();
  const time = DateTimeExtension.format(date, 'Hm', tag);
  const when = isToday ? time : `${DateTimeExtension.format(date, 'yMd', tag)} ${time}`;
  return (
    <Text variant="bodySmall" style={styles.asOf}>
      {offlineTexts[language].asOf(when)}
    </Text>
  );
}

interface PanelProps {
  pullable: boolean;
  onRefresh: () => void;
  text: string;
  error: boolean;
}

function Panel({ pullable, onRefresh, text, error }: PanelProps) {
  const panel = <RefreshWidget onRefresh={onRefresh} text={text} error={error} />;
  if (!pullable) return panel;
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {panel}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  asOf: { textAlign: 'center', paddingVertical: spacing.xxs },
});
