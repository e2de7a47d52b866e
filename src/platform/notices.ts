import { createAudioPlayer } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Notices } from './notices.types';
import { REST_END_PULSES } from './vibration';

/** The sound of a rest's end while the app is in front; the app buzzes beside it. */
const CHANNEL = 'rest-end';
/**
 * The notice that stands in for the app while it is away: the sound and the vibration of a
 * rest's end. Android fixes a channel's vibration when it is made, so a new pattern takes a new
 * channel; the one of two short pulses before it goes.
 */
const AWAY_CHANNEL = 'rest-end-away-long';
const OLD_AWAY_CHANNEL = 'rest-end-away';
/** Off and on, in ms, beginning with a pause. */
const AWAY_VIBRATION = [0, ...REST_END_PULSES];
/** Android's own name for the default notification sound the user has chosen. */
const DEFAULT_NOTIFICATION_SOUND = 'content://settings/system/notification_sound';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: true,
    shouldSetBadge: false,
    shouldShowBanner: false,
    shouldShowList: false,
  }),
});

let prepared: Promise<boolean> | undefined;

async function prepare(): Promise<boolean> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Rest',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
    });
    await Notifications.deleteNotificationChannelAsync(OLD_AWAY_CHANNEL);
  }
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

function ready(): Promise<boolean> {
  prepared ??= prepare().catch(() => false);
  return prepared;
}

function playDirectly(): void {
  if (Platform.OS !== 'android') return;
  const player = createAudioPlayer(DEFAULT_NOTIFICATION_SOUND);
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (!status.didJustFinish) return;
    subscription.remove();
    player.remove();
  });
  player.play();
}

export const notices: Notices = {
  async askPermission() {
    await ready();
  },
  async playSound() {
    try {
      if (!(await ready())) {
        // Notifications refused: the app plays the sound itself while it is in front.
        playDirectly();
        return;
      }
      await Notifications.scheduleNotificationAsync({
        content: { sound: 'default' },
        trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
      });
    } catch {
      // The sound is a courtesy; the rest has ended on the server either way.
    }
  },
  async schedule(at, { title, channelName }) {
    try {
      if (!(await ready())) return undefined;
      if (Platform.OS === 'android') {
        // Made here, where the texts are known; a later call renames it in a new language.
        await Notifications.setNotificationChannelAsync(AWAY_CHANNEL, {
          name: channelName,
          importance: Notifications.AndroidImportance.HIGH,
          sound: 'default',
          enableVibrate: true,
          vibrationPattern: AWAY_VIBRATION,
        });
      }
      return await Notifications.scheduleNotificationAsync({
        content: { title, sound: 'default', vibrate: AWAY_VIBRATION },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: AWAY_CHANNEL,
        },
      });
    } catch {
      return undefined;
    }
  },
  async cancel(id) {
    try {
      await Notifications.cancelScheduledNotificationAsync(id);
    } catch {
      // Already delivered or never scheduled.
    }
  },
};
