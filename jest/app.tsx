// Renders the whole app (stack, message host) the way it starts on a phone.
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MessageHost } from '../src/Parts/MessageHost';
import { RootNavigator } from '../src/navigation/RootNavigator';

const metrics = { frame: { x: 0, y: 0, width: 411, height: 820 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <RootNavigator />
      </NavigationContainer>
      <MessageHost />
    </SafeAreaProvider>,
  );
}
