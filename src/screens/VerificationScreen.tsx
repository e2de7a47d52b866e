import { Text } from 'react-native-paper';

export function VerificationScreen() {
  return <Text>VerificationScreen</Text>;
}
