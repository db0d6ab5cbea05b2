// Start-up and the application root: push set-up, fonts, the light theme and the screen stack.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, Theme, useNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { Config, argb } from './Config';
import { AppColumn } from './Parts/AppColumn';
import { ErrorBoundary } from './Parts/ErrorBoundary';
import { MessageHost } from './Parts/MessageHost';
import { RootNavigator } from './stack/RootNavigator';
import type { Heading } from './navigation/routes';
import { loadLater } from './stack/loadLater';
import { useBrowserBack } from './platform/back';
import { catchUnhandledRejections } from './platform/crashes';
import { listenForAddresses, startAddress } from './platform/incomingLinks';
import { initPush, requestPushToken } from './platform/push';
import { useTextFonts } from './platform/textFonts';
import { FontsReady } from './services/fonts';
import { cleanStoredUser, setData } from './services/store';

const theme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { fontFamily: 'Roboto_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'Roboto_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'Roboto_500Medium', fontWeight: '600' },
    heavy: { fontFamily: 'Roboto_500Medium', fontWeight: '700' },
  },
};

/** What writes the address standing for a stack (the web's address bar), once it has arrived. */
const loadStackAddress = () => loadLater().then((later) => later.stackAddress);

/** The screens an address leads to (nothing for an unknown one, or when the table cannot come). */
const headingOf = (address: string) =>
  loadLater().then(
    (later) => later.walkOfAddress(address),
    () => undefined,
  );

/**
 * Initialises push, then asks for the device token without waiting for it. Gives the screens the
 * address the app was opened with leads to, if any.
 */
export async function startUp(): Promise<Heading | undefined> {
  catchUnhandledRejections();
  // Once per start: a record kept by an earlier build may still hold the session token.
  await cleanStoredUser().catch(() => undefined);
  // The address the app was opened with: the splash leads on to it. The plain one needs no
  // table; one that cannot be fetched (no connection) leaves a plain start.
  const address = await startAddress().catch(() => undefined);
  const heading = address && address !== '/' ? await headingOf(address) : undefined;
  await initPush();
  requestPushToken((token) => {
    setData('google_token', token).catch(() => undefined);
  });
  return heading;
}

export default function App() {
  const [ready, setReady] = useState(false);
  // Handed to the splash, which leads on to it.
  const [heading, setHeading] = useState<Heading>();
  const [fontsLoaded, fontError] = useTextFonts();
  // On the web the browser's Back and Forward follow the stack (platform/back.web.ts).
  const navigation = useNavigationContainerRef();
  useBrowserBack(navigation, loadStackAddress);
  // A link to a screen while the app runs (phones): over the shell, or after sign-in; one that
  // arrives while start-up still runs is where the splash leads.
  useEffect(
    () =>
      listenForAddresses(navigation, (stack, address) => {
        loadLater().then((later) => {
          if (stack.isReady()) later.openAddress(stack, address);
          else setHeading(later.walkOfAddress(address));
        }, () => undefined);
      }),
    [navigation],
  );

  useEffect(() => {
    // A push service that cannot start stops start-up: the splash is never reached.
    startUp().then((opened) => {
      setHeading((arrived) => arrived ?? opened);
      setReady(true);
    });
  }, []);

  const fontsDone = fontsLoaded || fontError !== null;
  return (
    <SafeAreaProvider>
      <AppColumn>
        <StatusBar style="light" />
        {ready ? (
          <FontsReady.Provider value={fontsDone}>
            <ErrorBoundary>
              <NavigationContainer ref={navigation} theme={theme} documentTitle={{ formatter: () => Config.siteName }}>
                <RootNavigator heading={heading} />
              </NavigationContainer>
            </ErrorBoundary>
          </FontsReady.Provider>
        ) : (
          <View style={styles.boot} />
        )}
        <MessageHost />
      </AppColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ boot: { flex: 1, backgroundColor: argb(Config.colorAnimate) } });
