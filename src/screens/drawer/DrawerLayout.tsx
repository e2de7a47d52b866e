import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useL10n } from '@/l10n';
import { useAppTheme } from '@/theme/theme';
import { AppIconButton } from '@/widgets/AppIconButton';

import { DrawerMenu } from './DrawerMenu';

const OPEN_MS = 250;
const CLOSE_MS = 200;

interface Props {
  title: string;
  children: ReactNode;
}

/**
 * The frame of the two top-level screens: their title, the title bar's menu button and the
 * side drawer it opens.
 */
export function DrawerLayout({ title, children }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Visible from the start of the slide in to the end of the slide out.
  const [isVisible, setVisible] = useState(false);
  // 0 = closed, 1 = open; drives both the slide and the scrim.
  const [progress] = useState(() => new Animated.Value(0));

  const openDrawer = useCallback(() => {
    setVisible(true);
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, useNativeDriver: true }).start();
  }, [progress]);

  const closeDrawer = useCallback(() => {
    Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }).start(
      ({ finished }) => {
        // An open pressed during the slide out interrupts it; the drawer then stays.
        if (finished) setVisible(false);
      },
    );
  }, [progress]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => (
        <AppIconButton
          icon="menu"
          iconColor={theme.colors.onTitleBar}
          accessibilityLabel={t.openMenu}
          onPress={openDrawer}
        />
      ),
    });
  }, [navigation, title, theme.colors.onTitleBar, t.openMenu, openDrawer]);

  return (
    <View style={styles.fill}>
      {children}
      <DrawerMenu isVisible={isVisible} progress={progress} onClose={closeDrawer} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
