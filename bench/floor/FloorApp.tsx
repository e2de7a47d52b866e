/*
 * Renders a one-route navigation stack whose single screen is a login form that sends nothing
 * anywhere. FloorApp wraps the navigator in the safe-area and Paper providers, and the navigator
 * mounts LoginForm as its first and only route. The two field values live in LoginForm's own
 * state, so they are gone once it unmounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The bare stack the app is built on (Expo, react-native-web, Paper, React Navigation) showing the
// same first screen: a title bar, two text fields and a button. The start-up benchmark weighs the
// app against it.

type Routes = { Login: undefined };

const Stack = createNativeStackNavigator<Routes>();

export function FloorApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer documentTitle={{ formatter: () => 'Floor' }}>
          <Stack.Navigator
            screenOptions={{
              headerStyle: { backgroundColor: MD3LightTheme.colors.primary },
              headerTintColor: MD3LightTheme.colors.onPrimary,
            }}
          >
            <Stack.Screen name="Login" component={LoginForm} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The button has to be enabled from the first render and read exactly Login: the watcher in
 * bench/coldStart.ts skips elements marked aria-disabled and compares the trimmed text. The header
 * title, also Login by route name, does not end that wait, since only elements with the button
 * role are looked at.
 */
function LoginForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.content}>
      <TextInput
        mode="outlined"
        label="Email"
        accessibilityLabel="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
      />
      <TextInput
        mode="outlined"
        label="Password"
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.field}
      />
      <Button mode="contained" onPress={() => setPassword('')} style={styles.button}>
        Login
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  field: { marginTop: 8 },
  button: { marginTop: 20 },
});
