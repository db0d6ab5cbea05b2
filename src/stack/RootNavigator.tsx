// The one stack of the app, drawn from the screen table in screens.ts.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { lazyScreen, type Loader } from './lazyScreen';
import { inFirstLoad, onFirstUse } from './screens';
import { ScreenFrame } from './ScreenFrame';

const Stack = createNativeStackNavigator<RootStackParamList>();

const firstLoad = Object.entries(inFirstLoad) as [
  RouteName,
  (typeof inFirstLoad)[keyof typeof inFirstLoad],
][];
// Made once: each lazy screen keeps its loaded code for the rest of the session.
const later = (Object.entries(onFirstUse) as [keyof typeof onFirstUse, Loader][]).map(
  ([name, load]) => [name as RouteName, lazyScreen(load, name)] as const,
);

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route }) => <ScreenFrame name={route.name}>{children}</ScreenFrame>}
    >
      {firstLoad.map(([name, screen]) => (
        <Stack.Screen key={name} name={name} component={screen.component} options={screen.options} />
      ))}
      {later.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
