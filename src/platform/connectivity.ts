import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

// Only the system's own view of the network is used: no probe of an outside address.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity: Connectivity = {
  // An unknown state (null) counts as connected: the requests themselves tell otherwise.
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
