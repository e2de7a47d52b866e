import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/** How many modal dialogs are open now, app-wide: what lies behind them is hidden while any is. */
let openDialogs = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function change(by: number): void {
  openDialogs += by;
  for (const listener of [...listeners]) listener();
}

/** Held by a modal dialog while it is shown. */
export function useHoldsDialogLayer(): void {
  useLayoutEffect(() => {
    change(1);
    return () => change(-1);
  }, []);
}

/** Whether a modal dialog is open, so that a layer of its own (the drawer) can step back too. */
export function useIsBehindDialog(): boolean {
  return useSyncExternalStore(subscribe, () => openDialogs > 0);
}

/**
 * What a modal dialog covers: hidden from TalkBack and screen readers while one is open (on
 * Android no-hide-descendants, on the web aria-hidden), so that only the dialog can be reached.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const isHidden = useIsBehindDialog();
  return (
    <View style={styles.fill} aria-hidden={isHidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
