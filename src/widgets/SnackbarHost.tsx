import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

export interface SnackbarRequest {
  message: string;
  textStyle?: TextStyle;
  style?: ViewStyle;
  action?: { label: string; color?: string; onPress: () => void };
}

type Show = (request: SnackbarRequest) => void;

const SnackbarContext = createContext<Show | undefined>(undefined);

/** The root's snack-bar host: what it shows stays while screens are replaced beneath it. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarRequest & { id: number }) | undefined>();
  const show = useCallback<Show>((request) => {
    setCurrent((previous) => ({ ...request, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setCurrent(undefined), []);
  const value = useMemo(() => show, [show]);

  return (
    <SnackbarContext.Provider value={value}>
      {children}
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
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (show === undefined) throw new Error('useSnackbar() called outside the snack-bar host');
  return show;
}

const styles = StyleSheet.create({
  text: { color: 'white' },
});
