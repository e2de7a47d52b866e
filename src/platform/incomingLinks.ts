import { Linking } from 'react-native';

/**
 * Addresses of the app's own scheme that the system hands to the app: the one it was started
 * with, and any that arrive while it runs. In the browser the navigator reads the page's address.
 */
export const incomingLinks = {
  initial: (): Promise<string | null> => Linking.getInitialURL(),
  subscribe: (listener: (url: string) => void): (() => void) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
