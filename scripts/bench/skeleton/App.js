// The bench's yardstick: the app's navigation packages and nothing else, opening straight on a
// sign-in screen with the field the bench waits for.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, remounting the screen and losing the typed text.
 */
const Stack = createNativeStackNavigator();

/**
 * The field is controlled: each edit goes through setAddress and comes back as value on the next
 * render; the text lives only in this component's state.
 */
function SignIn() {
  const [address, setAddress] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Sign in</Text>
      <TextInput
        testID="login-address"
        value={address}
        onChangeText={setAddress}
        placeholder="E-mail or phone number"
        style={styles.field}
      />
    </View>
  );
}

/**
 * SignIn is the stack's only screen and so its initial route, shown without any navigation call.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Defined below the components that use it, which works because they read it only when rendering,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 22, marginBottom: 16, color: '#222' },
  field: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, padding: 10, fontSize: 16 },
});
