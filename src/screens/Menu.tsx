import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Drawer, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { Helper } from '@/api/Helper';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { useIsMounted } from '@/hooks/useIsMounted';
import { useL10n } from '@/l10n';
import { clearAndShow, replace } from '@/navigation/navigator';
import { openWebAddress } from '@/platform/browser';
import { useAppStorage, useCurrentUser } from '@/session/AppStorage';
import { storedToken } from '@/session/token';
import { NoPicture } from '@/widgets/NoPicture';
import { palette, useAppTheme } from '@/widgets/theme';
import { ToastHost } from '@/widgets/ToastHost';

import { ServiceHostLink } from './LoginScreen';

/** Material's modal drawer: at most 360 wide, leaving a strip of the screen to tap away. */
const MAX_DRAWER_WIDTH = 360;
const SCREEN_STRIP = 56;
const OPEN_MS = 250;
const CLOSE_MS = 200;
const PICTURE_SIZE = 80;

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
  const [shown, setShown] = useState(false);
  // 0 = closed, 1 = open; drives both the slide and the scrim.
  const [progress] = useState(() => new Animated.Value(0));

  const openDrawer = useCallback(() => {
    setShown(true);
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, useNativeDriver: true }).start();
  }, [progress]);

  const closeDrawer = useCallback(() => {
    Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }).start(
      ({ finished }) => {
        // An open pressed during the slide out interrupts it; the drawer then stays.
        if (finished) setShown(false);
      },
    );
  }, [progress]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => (
        <IconButton
          icon="menu"
          iconColor={theme.colors.onPrimary}
          accessibilityLabel={t.openMenu}
          onPress={openDrawer}
        />
      ),
    });
  }, [navigation, title, theme.colors.onPrimary, t.openMenu, openDrawer]);

  return (
    <View style={styles.fill}>
      {children}
      <Menu shown={shown} progress={progress} onClose={closeDrawer} />
    </View>
  );
}

interface MenuProps {
  shown: boolean;
  progress: Animated.Value;
  onClose: () => void;
}

/** The side drawer: who is signed in, the two top-level screens, logout, the web dashboard. */
function Menu({ shown, progress, onClose }: MenuProps) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const storage = useAppStorage();
  const user = useCurrentUser();
  const [api] = useState(() => ({ repository: new ApiRepository(), service: new ApiService() }));
  // Lives with the screen, not with the drawer's content, so a logout that ends after the
  // drawer was closed still leads to the login screen.
  const { run } = useAction();

  const drawerWidth = Math.min(MAX_DRAWER_WIDTH, width - SCREEN_STRIP);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });

  const logout = () => {
    run(
      async () => {
        try {
          await api.service.logout();
        } catch (error) {
          // A 401 means the server no longer knows this token: the session is over anyway.
          if (!(error instanceof OrvaneException) || error.code !== 401) throw error;
          await storedToken.forget();
        }
      },
      {
        onSuccess: () => {
          storage.unsetUser();
          replace('/login');
        },
      },
    );
  };

  const openDashboard = () => {
    api.repository.getWebAthleteDashboard().then(
      (address) => openWebAddress(address),
      (error: unknown) => Helper.toast(OrvaneException.from(error).getMessage()),
    );
  };

  const showWorkouts = () => {
    onClose();
    clearAndShow('/workouts');
  };

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      // Edge to edge, like the app: the header colour runs under the status bar.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.scrim },
          scrimOpacity(progress),
        ]}
      >
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.drawer,
          {
            width: drawerWidth,
            backgroundColor: theme.colors.surface,
            transform: [{ translateX }],
          },
        ]}
      >
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View
            style={[
              styles.header,
              { backgroundColor: theme.colors.primary, paddingTop: insets.top + 16 },
            ]}
          >
            {user?.photoUrl === undefined ? (
              <NoPicture size={PICTURE_SIZE} />
            ) : (
              <Image
                source={{ uri: user.photoUrl }}
                style={styles.picture}
                accessible
                accessibilityRole="image"
                accessibilityLabel={user.name}
              />
            )}
            <Text variant="titleMedium" style={[styles.name, { color: theme.colors.onPrimary }]}>
              {user?.name ?? ''}
            </Text>
            <Text style={styles.email}>{user?.email ?? ''}</Text>
          </View>
          <Drawer.Section showDivider={false} style={styles.entries}>
            <Drawer.Item
              icon="account"
              label={t.profile}
              onPress={() => clearAndShow('/athlete_profile')}
            />
            <Drawer.Item icon="calendar" label={t.workouts} onPress={showWorkouts} />
            <Divider style={styles.divider} />
            <Drawer.Item icon="logout" label={t.logout} onPress={logout} />
          </Drawer.Section>
          <View style={styles.fill} />
          <View style={styles.notice}>
            <Icon source="information" size={30} color={palette.blue} />
            <Text style={styles.noticeText}>{t.limitedVersionNotice}</Text>
            <ServiceHostLink onPress={openDashboard} />
          </View>
          <VersionLine />
          <View style={{ height: insets.bottom + 16 }} />
        </ScrollView>
      </Animated.View>
      {/* The modal covers the root's toasts, and a failed logout's message is told while it is open. */}
      <ToastHost />
    </Modal>
  );
}

/** Asks for the version each time the drawer opens; stays without a number if it cannot. */
function VersionLine() {
  const { t } = useL10n();
  const [version, setVersion] = useState<string | undefined>();

  const isMounted = useIsMounted();

  useEffect(() => {
    Helper.getAppVersion().then(
      (name) => {
        if (isMounted()) setVersion(name);
      },
      () => undefined,
    );
  }, [isMounted]);

  return <Text style={styles.version}>{`${t.version}: ${version ?? ''}`}</Text>;
}

function scrimOpacity(progress: Animated.Value) {
  // Material's scrim: the scrim colour at 32 % when the drawer is fully open.
  return { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.32] }) };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
    elevation: 1,
  },
  content: { flexGrow: 1 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  header: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  name: { marginTop: 4 },
  email: { fontSize: 10, color: palette.lightGrey },
  entries: { marginTop: 8 },
  divider: { marginVertical: 8, marginHorizontal: 28 },
  notice: { paddingHorizontal: 24, paddingTop: 16, alignItems: 'center', gap: 8 },
  noticeText: { color: palette.blue, textAlign: 'justify' },
  version: { textAlign: 'center', marginTop: 16 },
});
