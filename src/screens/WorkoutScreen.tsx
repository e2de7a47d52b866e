import { Text } from 'react-native-paper';

export function WorkoutScreen() {
  return <Text>WorkoutScreen</Text>;
}
