import { Text } from 'react-native-paper';

export function WorkoutExerciseScreen() {
  return <Text>WorkoutExerciseScreen</Text>;
}
