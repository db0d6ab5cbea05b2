// Renders the whole app (stack, message host) the way it starts on a phone, or a small stack of
// chosen screens with the same providers.
import { StrictMode, type ComponentType } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MessageHost } from '../src/Parts/MessageHost';
import { RootNavigator } from '../src/stack/RootNavigator';
import { FontsReady } from '../src/services/fonts';
import { eventually } from './timers';
import type { Heading, RootStackParamList, RouteName } from '../src/navigation/routes';
import { walkOfAddress } from '../src/stack/addresses';

export const metrics = { frame: { x: 0, y: 0, width: 411, height: 820 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The app's tree; `fontsReady` false stands for text fonts still loading, `address` is the address
 * the app was opened with (start-up hands the splash the screens it leads to).
 */
export function appTree({ fontsReady = true, address }: AppOptions = {}) {
  const heading: Heading | undefined = address === undefined ? undefined : walkOfAddress(address);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <FontsReady.Provider value={fontsReady}>
        <NavigationContainer>
          <RootNavigator heading={heading} />
        </NavigationContainer>
      </FontsReady.Provider>
      <MessageHost />
    </SafeAreaProvider>
  );
}

/**
 * Waits until the shell is open and its project page has drawn the answer to its first read, so
 * that no read is still landing while the test goes on outside act.
 */
export async function shellDrawn(): Promise<void> {
  await eventually(() => screen.getByTestId('shell'));
  await eventually(() => screen.getByTestId(/^projects-(list|empty|retry)$/));
}

type AppOptions = { fontsReady?: boolean; address?: string };

export function renderApp(options: AppOptions = {}) {
  return render(appTree(options));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a screen that is not under test: shows its name and params. */
export function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`shown-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** One screen of the stack: its route and what draws it (the `Shown` stand-in when left out). */
export type StackScreen = readonly [RouteName, ComponentType<any>?];

export type StackOptions = {
  /** The route the stack opens on; the first screen when left out. */
  initialRoute?: RouteName;
  /** Params of the screen the stack opens on. */
  initialParams?: object;
  /** The whole navigation state to start from, for a stack opened several screens deep. */
  initialState?: InitialState;
  /** Wrap in StrictMode so double effects would show; on unless turned off. */
  strict?: boolean;
  /** Also draw the message host (bars and dialogs). */
  messages?: boolean;
};

/** A stack of the given screens, in order, under the app's providers and without headers. */
export function renderStack(screens: readonly StackScreen[], options: StackOptions = {}) {
  const { initialRoute, initialParams, initialState, strict = true, messages = false } = options;
  const opening = initialRoute ?? screens[0]?.[0];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const tree = (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          {screens.map(([name, component = Shown]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === opening && initialParams ? (initialParams as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {messages ? <MessageHost /> : null}
    </SafeAreaProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, navigation };
}
