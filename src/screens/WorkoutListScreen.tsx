import { Text } from 'react-native-paper';

export function WorkoutListScreen() {
  return <Text>WorkoutListScreen</Text>;
}
