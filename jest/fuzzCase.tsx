// Runs one generated case against a real screen: draws it under the app's providers, the root
// error boundary and the message host, waits until every request has its answer (or hangs),
// and tells what the screen shows. A case fails on its own for the faults nothing may rely
// on: the boundary's fallback, a promise that failed with nobody listening, a React error.
import { type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../src/Parts/ErrorBoundary';
import { MessageHost } from '../src/Parts/MessageHost';
import { removeDrafts } from '../src/services/drafts';
import { currentBar, resetBars } from '../src/services/messages';
import { Shown, metrics } from './app';
import type { FuzzServer } from './fuzzServer';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
const sleep = (ms: number) => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

export type GuardedScreen = readonly [RouteName, ComponentType<any>?];

/** The stack of screens inside the root error boundary, with the message host. */
export function renderGuarded(
  screens: readonly GuardedScreen[],
  options: { initialParams?: object; initialState?: InitialState } = {},
) {
  const opening = screens[0]?.[0];
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ErrorBoundary>
        <NavigationContainer initialState={options.initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {screens.map(([name, component = Shown]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={name === opening ? (options.initialParams as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ErrorBoundary>
      <MessageHost />
    </SafeAreaProvider>,
  );
}

/** The test's own `process` is a copy whose events never fire: rejections are heard on the real one. */
export const realProcess = (jest.requireActual('node:vm') as typeof import('node:vm')).runInThisContext(
  'process',
) as NodeJS.Process;

/** Faults no screen may leave behind, gathered while cases run. */
export function watchFaults() {
  const faults: string[] = [];
  const onRejection = (reason: unknown) => {
    faults.push(
      `unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`,
    );
  };
  beforeAll(() => {
    realProcess.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    realProcess.off('unhandledRejection', onRejection);
  });
  beforeEach(() => {
    const realError = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ');
      // React's act() notice is noise here: every wait below runs inside act.
      if (/not wrapped in act/.test(text)) return;
      faults.push(`console.error: ${text.slice(0, 300)}`);
      realError(...args);
    });
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (/Unexpected fault/.test(text)) faults.push(text.slice(0, 300));
    });
  });
  return {
    /** The faults since the last call. */
    take: () => faults.splice(0),
    /** What hears unhandled rejections. */
    onRejection,
  };
}

/** Every fetch the app starts, to wait until each has its answer (or hangs at the server). */
export function trackFetches() {
  const realFetch = globalThis.fetch;
  let started = 0;
  const inFlight = new Set<Promise<unknown>>();
  beforeEach(() => {
    jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
      started += 1;
      const request = realFetch(...args);
      // Settled once the answer's head has arrived (its body follows in the same write) or it failed.
      const settled: Promise<unknown> = request
        .catch(() => undefined)
        .finally(() => inFlight.delete(settled));
      inFlight.add(settled);
      return request;
    });
  });
  return {
    /** Waits until nothing is in flight but hanging requests, and nothing new starts. */
    async quiet(fuzz: FuzzServer, limitMs = 4000) {
      let calm = 0;
      let last = -1;
      for (let waited = 0; waited < limitMs; waited += 10) {
        await act(async () => {
          await sleep(10);
        });
        const done = inFlight.size <= fuzz.hanging() && started === last;
        calm = done ? calm + 1 : 0;
        last = started;
        if (calm >= 3) return;
      }
      throw new Error(
        `requests still in flight after ${limitMs} ms (${inFlight.size} open, ${fuzz.hanging()} held): ${fuzz.seen().join(', ')}`,
      );
    },
    /** Forgets requests of the case that ended (the held ones were cut). */
    forget: () => inFlight.clear(),
  };
}

/** What a screen shows: a loading indicator, a refresh button, a message bar, its content. */
export function shownStates(content: RegExp): string[] {
  const states: string[] = [];
  if (screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0) states.push('loading');
  if (screen.queryAllByLabelText('Retry').length > 0) states.push('refresh');
  if (currentBar() !== undefined) states.push('bar');
  if (screen.queryAllByTestId(content).length > 0) states.push('content');
  return states;
}

/** Ends a case: hanging answers cut, the tree unmounted, bars and drafts gone. */
export async function endCase(fuzz: FuzzServer, fetches?: { forget: () => void }) {
  fuzz.release();
  fetches?.forget();
  cleanup();
  // Outside act: React finishes the flush of the last act before the next tree is drawn.
  await sleep(5);
  resetBars();
  // What one case typed is no draft for the next one to open with.
  await removeDrafts();
}

/** The boundary's fallback is on screen. */
export const crashed = () => screen.queryByTestId('app-crashed') !== null;
