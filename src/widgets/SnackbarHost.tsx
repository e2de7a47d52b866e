import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { pressGuard } from '@/hooks/pressGuard';
import type { ColorRole } from '@/theme/roles';
import { useAppTheme } from '@/theme/theme';

import { FocusTrap } from './FocusTrap';

export interface SnackbarRequest {
  message: string;
  /** The text's type; its colour is `colors.text`. */
  textStyle?: TextStyle;
  /** The bar's place; its colour is `colors.bar`. */
  style?: ViewStyle;
  /**
   * Colours by role, taken from the theme in force, so that a bar shown while the system switches
   * light and dark follows the switch. Without them, Material's own.
   */
  colors?: { bar: ColorRole; text: ColorRole };
  action?: { label: string; color?: ColorRole; onPress: () => void };
}

/** Shows a snack bar; the returned function hides it, unless another has replaced it by then. */
type Show = (request: SnackbarRequest) => () => void;

const SnackbarContext = createContext<Show | undefined>(undefined);

/** The press on a bar's action under way: the bar's id, when it began, and where. */
interface Begun {
  id: number;
  at: number;
  event?: GestureResponderEvent;
  /** It came to nothing, so the bar it ended on stays. */
  ignored: boolean;
}

const NO_PRESS: Begun = { id: 0, at: 0, ignored: false };

/** The root's snack-bar host: what it shows stays while screens are replaced beneath it. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [current, setCurrent] = useState<(SnackbarRequest & { id: number }) | undefined>();
  // Never reused, so hiding an old snack bar cannot hide a newer one.
  const lastId = useRef(0);
  const show = useCallback<Show>((request) => {
    lastId.current += 1;
    const id = lastId.current;
    // An action appears under the finger of the press that asked for the bar.
    if (request.action !== undefined) pressGuard.changed();
    setCurrent({ ...request, id });
    return () => setCurrent((showing) => (showing?.id === id ? undefined : showing));
  }, []);
  const dismiss = useCallback(() => setCurrent(undefined), []);
  // The bar appears under the finger (over the floating button): its action ignores a press that
  // began before it and the second tap of a double tap, and the bar stays for a deliberate one.
  // On Android a press comes without a start only from TalkBack or a key.
  const begun = useRef<Begun>(NO_PRESS);
  const beginPress = (event: GestureResponderEvent) => {
    begun.current = { id: current?.id ?? 0, at: pressGuard.now(), event, ignored: false };
  };
  const pressAction = () => {
    if (current?.action === undefined) return;
    const { id, at, event: start } = begun.current;
    const isDeliberate =
      id === current.id ? !pressGuard.isIgnored(at, start) : Platform.OS !== 'web';
    begun.current = { ...NO_PRESS, ignored: !isDeliberate };
    if (!isDeliberate) return;
    pressGuard.acted(id === current.id ? start : undefined);
    current.action.onPress();
  };
  const dismissUnlessIgnored = () => {
    if (begun.current.ignored) begun.current.ignored = false;
    else dismiss();
  };
  const value = useMemo(() => show, [show]);

  const colors = current?.colors;
  const snackbar = (
    <Snackbar
      key={current?.id}
      visible={current !== undefined}
      onDismiss={dismissUnlessIgnored}
      style={[
        current?.style,
        colors === undefined ? undefined : { backgroundColor: theme.colors[colors.bar] },
      ]}
      action={
        current?.action === undefined
          ? undefined
          : {
              label: current.action.label,
              textColor:
                current.action.color === undefined ? undefined : theme.colors[current.action.color],
              onPressIn: beginPress,
              onPress: pressAction,
            }
      }
    >
      <Text style={[current?.textStyle, { color: theme.colors[colors?.text ?? 'onSnackbar'] }]}>
        {current?.message ?? ''}
      </Text>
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
