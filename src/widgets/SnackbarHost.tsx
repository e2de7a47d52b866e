import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { appTheme } from '@/theme/theme';

import { FocusTrap } from './FocusTrap';

export interface SnackbarRequest {
  message: string;
  textStyle?: TextStyle;
  style?: ViewStyle;
  action?: { label: string; color?: string; onPress: () => void };
}

/** Shows a snack bar; the returned function hides it, unless another has replaced it by then. */
type Show = (request: SnackbarRequest) => () => void;

const SnackbarContext = createContext<Show | undefined>(undefined);

/** The root's snack-bar host: what it shows stays while screens are replaced beneath it. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarRequest & { id: number }) | undefined>();
  // Never reused, so hiding an old snack bar cannot hide a newer one.
  const lastId = useRef(0);
  const show = useCallback<Show>((request) => {
    lastId.current += 1;
    const id = lastId.current;
    setCurrent({ ...request, id });
    return () => setCurrent((showing) => (showing?.id === id ? undefined : showing));
  }, []);
  const dismiss = useCallback(() => setCurrent(undefined), []);
  const value = useMemo(() => show, [show]);

  const snackbar = (
    <Snackbar
      key={current?.id}
      visible={current !== undefined}
      onDismiss={dismiss}
      style={current?.style}
      action={
        current?.action === undefined
          ? undefined
          : {
              label: current.action.label,
              textColor: current.action.color,
              onPress: current.action.onPress,
            }
      }
    >
      <Text style={[styles.text, current?.textStyle]}>{current?.message ?? ''}</Text>
    </Snackbar>
  );

  return (
    <SnackbarContext.Provider value={value}>
      {children}
      {current?.action === undefined ? (
        snackbar
      ) : (
        // A snack bar that offers an action asks for an answer: the keyboard goes to it, and
        // Escape lets it go. The screen stays usable, so a press elsewhere releases the keys.
        <FocusTrap
          key={current.id}
          role="alertdialog"
          aria-label={current.message}
          onEscape={dismiss}
          releaseOnOutsidePress
          pointerEvents="box-none"
          style={StyleSheet.absoluteFill}
        >
          {snackbar}
        </FocusTrap>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (show === undefined) throw new Error('useSnackbar() called outside the snack-bar host');
  return show;
}

const styles = StyleSheet.create({
  text: { color: appTheme.colors.onSnackbar },
});
