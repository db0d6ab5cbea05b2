// Every screen of the app and its params, in one place. Adding a screen: create it under Pages/,
// add its params here, register it in RootNavigator.tsx.
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

export type SelectorItem = { id: number | string; title: string };

/** Screens the shell may open on arrival. */
export type OpenOnArrival = 'Setting';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: { address: string; mode?: string };
  Index: { open?: OpenOnArrival } | undefined;
  Setting: undefined;
  SupportMain: undefined;
  Vip: undefined;
  Blog: undefined;
  Gender: { resultKey: string };
  Selector: { resultKey: string; title: string; items: SelectorItem[] };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;
