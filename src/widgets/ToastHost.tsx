import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeToasts, type ToastLook } from '@/platform/toast';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

import { useIsBehindDialog } from './dialogLayer';

/** Short display time of a toast, in milliseconds. */
const TOAST_MS = 2000;

/**
 * Shows toasts at the bottom of the screen: red text on light grey, or on white for a logout. It
 * neither takes focus nor touches. The root's host lies over the dialogs' layer; the drawer, a
 * modal of the platform's own (a window of its own on Android), holds one of its own. Over a
 * dialog it shows at the top, clear of the dialog's controls (on a small phone a tall dialog
 * reaches down to where it would be).
 */
export function ToastHost() {
  const theme = useAppTheme();
  const [toast, setToast] = useState<{ text: string; look: ToastLook } | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isOverDialog = useIsBehindDialog();
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    const unsubscribe = subscribeToasts((text, look) => {
      clearTimeout(timer.current);
      setToast({ text, look });
      timer.current = setTimeout(() => setToast(undefined), TOAST_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, []);

  if (toast === undefined) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.place, isOverDialog ? { top: top + spacing.xxxl } : styles.bottom]}
    >
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.toast,
          {
            backgroundColor:
              toast.look === 'logout' ? theme.colors.logoutToast : theme.colors.toast,
          },
        ]}
      >
        <Text style={[styles.text, { color: theme.colors.onToast }]}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bottom: { bottom: spacing.xxxl },
  toast: {
    borderRadius: 20,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.xl,
    elevation: 2,
  },
  text: { fontSize: fontSizes.md, textAlign: 'center' },
});
