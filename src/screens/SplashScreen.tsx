import { useEffect } from 'react';
import { View } from 'react-native';

import { replace } from '@/navigation/navigator';
import { secureStore } from '@/platform/secureStore';
import { StorageKeys } from '@/session/AppStorage';

export function SplashScreen() {
  useEffect(() => {
    void secureStore.getItem(StorageKeys.token).then((token) => {
      replace(token === null ? '/login' : '/workouts');
    });
  }, []);
  return <View />;
}
