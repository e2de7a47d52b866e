import { type ReactNode, useLayoutEffect } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pressGuard } from '@/hooks/pressGuard';
import { useL10n } from '@/l10n';
import { useAppTheme } from '@/theme/theme';

import { useHoldsDialogLayer } from './dialogLayer';
import { FocusTrap } from './FocusTrap';

/** Material's widest basic dialog, so that a wide window does not stretch one across it. */
const MAX_WIDTH = 560;
/** Paper's dialog margin from the screen's sides, and the space above its first line. */
const SIDE_MARGIN = 26;
const TOP_SPACE = 24;

interface Props {
  /** The dialog's name, also shown as its title unless `isTitleShown` is false. */
  title: string;
  isTitleShown?: boolean;
  /** The back action, Escape and (where `dismissable`) a tap outside. */
  onCancel: () => void;
  dismissable?: boolean;
  /** `Dialog.Content` and `Dialog.Actions`, as in Paper's dialog. */
  children: ReactNode;
}

/**
 * Paper's dialog, as a named dialog that keeps the keyboard inside (Paper's carries no dialog
 * role on the web), with a backdrop named in the interface language and a readable width. It
 * opens and closes under the finger: the second tap of the double tap that opened it does not
 * close it on the backdrop, nor does the one that closed it press what lay beneath.
 */
export function AppDialog({
  title,
  isTitleShown = true,
  onCancel,
  dismissable = true,
  children,
}: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  useHoldsDialogLayer();
  useLayoutEffect(() => {
    pressGuard.changed();
    return () => pressGuard.changed();
  }, []);
  // A tap on the backdrop tells no start: its end stands for it, a tap being short. Without an
  // event, the back action.
  const dismiss = (event?: GestureResponderEvent) => {
    if (event !== undefined && pressGuard.isIgnored(pressGuard.now(), event)) return;
    pressGuard.acted(event);
    onCancel();
  };
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, SIDE_MARGIN);
  const surface = {
    borderRadius: theme.roundness * 7,
    backgroundColor: theme.colors.elevation.level3,
    width: Math.min(MAX_WIDTH, width - 2 * margin),
  };

  return (
    <Portal>
      <Modal
        visible
        dismissable={dismissable}
        dismissableBackButton
        onDismiss={dismiss}
        overlayAccessibilityLabel={t.closeDialog}
        contentContainerStyle={[styles.surface, surface]}
      >
        <FocusTrap
          role="dialog"
          aria-modal
          aria-label={title}
          onEscape={onCancel}
          style={styles.box}
        >
          {isTitleShown && (
            <Dialog.Title accessibilityRole="header" style={styles.title}>
              {title}
            </Dialog.Title>
          )}
          {children}
        </FocusTrap>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  surface: {
    alignSelf: 'center',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  box: { paddingTop: TOP_SPACE },
  title: { marginTop: 0 },
});
