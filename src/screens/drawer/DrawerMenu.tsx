import { useState } from 'react';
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
import { Dialog, Divider, Drawer, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiRepository } from '@/api/ApiRepository';
import { Helper } from '@/api/Helper';
import { OrvaneException } from '@/api/OrvaneException';
import { useL10n } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import { clearAndShow, showOverList } from '@/navigation/navigator';
import { useCurrentUser } from '@/session/AppStorage';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';
import { useIsBehindDialog } from '@/widgets/dialogLayer';
import { NoPicture } from '@/widgets/NoPicture';
import { openWebAddress } from '@/widgets/openWebAddress';
import { ServiceHostLink } from '@/widgets/ServiceHostLink';
import { ToastHost } from '@/widgets/ToastHost';

import { useLogout } from './useLogout';
import { VersionLine } from './VersionLine';

/** Material's modal drawer: at most 360 wide, leaving a strip of the screen to tap away. */
const MAX_DRAWER_WIDTH = 360;
const SCREEN_STRIP = 56;
const PICTURE_SIZE = 80;

interface Props {
  isVisible: boolean;
  /** 0 closed, 1 open. */
  progress: Animated.Value;
  onClose: () => void;
}

/** The side drawer: who is signed in, the two top-level screens, logout, the web dashboard. */
export function DrawerMenu({ isVisible, progress, onClose }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { logout, waiting, asking, confirm, cancel } = useLogout();
  // The modal is a window of its own on Android, out of reach of the root's hiding.
  const isBehindDialog = useIsBehindDialog();
  const drawerWidth = Math.min(MAX_DRAWER_WIDTH, width - SCREEN_STRIP);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const panel = { width: drawerWidth, backgroundColor: theme.colors.surface };

  const showWorkouts = () => {
    onClose();
    clearAndShow('/workouts');
  };

  // Over the list, so that a back from the profile stays in the app; the list's drawer closes.
  const showProfile = () => {
    onClose();
    showOverList({ name: '/athlete_profile' });
  };

  const askLogout = () => {
    // A question shows over the screen: the drawer's modal would cover any dialog.
    if (waiting > 0) onClose();
    logout();
  };

  return (
    <>
      <Modal
        visible={isVisible}
        transparent
        animationType="none"
        // Edge to edge, like the app: the header colour runs under the status bar.
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={onClose}
        // On the web the modal is a dialog that keeps the keyboard inside; this names it.
        aria-label={t.menu}
      >
        <View style={StyleSheet.absoluteFill} aria-hidden={isBehindDialog}>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: theme.colors.scrim },
              scrim(progress),
            ]}
          >
            <Pressable
              style={styles.fill}
              accessibilityRole="button"
              accessibilityLabel={t.back}
              onPress={onClose}
            />
          </Animated.View>
          <Animated.View style={[styles.drawer, panel, { transform: [{ translateX }] }]}>
            <ScrollView contentContainerStyle={styles.content} bounces={false}>
              <DrawerHeader />
              <Drawer.Section showDivider={false} style={styles.entries}>
                <Drawer.Item icon="account" label={t.profile} onPress={showProfile} />
                <Drawer.Item icon="calendar" label={t.workouts} onPress={showWorkouts} />
                <Divider style={styles.divider} />
                <Drawer.Item icon="logout" label={t.logout} onPress={askLogout} />
              </Drawer.Section>
              <View style={styles.fill} />
              <DrawerNotice />
              <VersionLine />
              <View style={{ height: insets.bottom + 16 }} />
            </ScrollView>
          </Animated.View>
        </View>
        {/* The modal covers the root's toasts, and a failed logout's message is told while it is open. */}
        <ToastHost />
      </Modal>
      {asking !== undefined && (
        <LogoutDialog waiting={asking} onCancel={cancel} onConfirm={confirm} />
      )}
    </>
  );
}

/** Asked before a sign-out would drop changes that have not reached the server. */
function LogoutDialog({
  waiting,
  onCancel,
  onConfirm,
}: {
  waiting: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { t, language } = useL10n();
  return (
    <AppDialog title={t.logout} onCancel={onCancel}>
      <Dialog.Content>
        <Text>{offlineTexts[language].logoutWillLose(waiting)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>{t.cancel}</DialogButton>
        <DialogButton onPress={onConfirm}>{t.logout}</DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Who is signed in, on the title bar's colour, under the status bar. */
function DrawerHeader() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  const place = { backgroundColor: theme.colors.titleBar, paddingTop: insets.top + 16 };
  return (
    <View style={[styles.header, place]}>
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
      <Text variant="titleMedium" style={[styles.name, { color: theme.colors.onTitleBar }]}>
        {user?.name ?? ''}
      </Text>
      <Text style={[styles.email, { color: theme.colors.drawerEmail }]}>{user?.email ?? ''}</Text>
    </View>
  );
}

/** The phone client covers the training alone; the link opens the web dashboard. */
function DrawerNotice() {
  const { t } = useL10n();
  const theme = useAppTheme();
  const [repository] = useState(() => new ApiRepository());

  const openDashboard = () => {
    repository.getWebAthleteDashboard().then(
      (address) => openWebAddress(address, t),
      (error: unknown) => Helper.toast(OrvaneException.from(error).getMessage()),
    );
  };

  return (
    <View style={styles.notice}>
      <Icon source="information" size={30} color={theme.colors.information} />
      <Text style={[styles.noticeText, { color: theme.colors.information }]}>
        {t.limitedVersionNotice}
      </Text>
      <ServiceHostLink onPress={openDashboard} />
    </View>
  );
}

function scrim(progress: Animated.Value) {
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
  header: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.xs },
  name: { marginTop: spacing.xxs },
  email: { fontSize: fontSizes.xxs },
  entries: { marginTop: spacing.xs },
  // In line with the entries' icons: their margin and their padding.
  divider: { marginVertical: spacing.xs, marginHorizontal: spacing.sm + spacing.md },
  notice: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    alignItems: 'center',
    gap: spacing.xs,
  },
  // Ragged, not justified: a narrow drawer would spread the words into wide gaps.
  noticeText: { textAlign: 'left' },
});
