// The one stack of the app: the screens of the first load (./screens.ts) and, by name, every
// other route, whose code its entry in the route table loads on first use.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Heading, RootStackParamList, RouteName } from '../navigation/routes';
import { LATER_ROUTES } from './firstLoad';
import { lazyScreen } from './lazyScreen';
import { loadLater } from './loadLater';
import { inFirstLoad } from './screens';
import { ScreenFrame } from './ScreenFrame';

const Stack = createNativeStackNavigator<RootStackParamList>();

const firstLoad = Object.entries(inFirstLoad) as [
  RouteName,
  (typeof inFirstLoad)[keyof typeof inFirstLoad],
][];
// Made once: each lazy screen keeps its loaded code for the rest of the session.
const later = LATER_ROUTES.map(
  (name) => [name, lazyScreen(() => loadLater().then((table) => table.routeTable[name].load()), name)] as const,
);

/** `heading`: the screens the address the app was opened with leads to, handed to the splash. */
export function RootNavigator({ heading }: { heading?: Heading }) {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route }) => <ScreenFrame name={route.name}>{children}</ScreenFrame>}
    >
      {firstLoad.map(([name, screen]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screen.component}
          options={screen.options}
          initialParams={name === 'Splash' && heading ? { heading } : undefined}
        />
      ))}
      {later.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
