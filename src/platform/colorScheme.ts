import { useColorScheme } from 'react-native';

/**
 * The system's light or dark setting (on the web, the browser's prefers-color-scheme); the hook
 * redraws its caller when the setting changes. A system that states none counts as light.
 */
export function useSystemColorScheme(): 'light' | 'dark' {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
