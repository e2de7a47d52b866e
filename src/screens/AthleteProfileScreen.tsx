import { Text } from 'react-native-paper';

export function AthleteProfileScreen() {
  return <Text>AthleteProfileScreen</Text>;
}
