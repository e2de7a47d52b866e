import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { subscribeToasts } from '@/platform/toast';
import { fontSizes, spacing } from '@/theme/scale';
import { appTheme } from '@/theme/theme';

/** Short display time of a toast, in milliseconds. */
const TOAST_MS = 2000;

/** Shows toasts at the bottom of the screen: red text on light grey. */
export function ToastHost() {
  const [text, setText] = useState<string | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = subscribeToasts((next) => {
      clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => setText(undefined), TOAST_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, []);

  if (text === undefined) return null;
  return (
    <View pointerEvents="none" style={styles.place}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.toast}
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: spacing.xxxl, alignItems: 'center' },
  toast: {
    backgroundColor: appTheme.colors.toast,
    borderRadius: 20,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.xl,
    elevation: 2,
  },
  text: { color: appTheme.colors.onToast, fontSize: fontSizes.md, textAlign: 'center' },
});
