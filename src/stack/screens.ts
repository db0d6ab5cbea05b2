// The screens of the first load: the way to sign-in (splash, sign-in, registration) and the
// shell's frame, drawn by the stack at once. Every other screen is an entry of the route table
// (./routeTable.ts), whose code loads on first use.
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import Splash from '../Pages/Splash';
import Index from '../Pages/Index';
import Login from '../Pages/User/Login';
import Register from '../Pages/User/Register';
import type { FirstLoadRoute } from './firstLoad';

// Splash, sign-in and the shell are never left with a swipe-back: their Back rules are their own.
const fixed = { gestureEnabled: false } as const;

type Eager = { component: ComponentType<any>; options?: NativeStackNavigationOptions };

/** The screens in the first load, with their options. */
export const inFirstLoad: Record<FirstLoadRoute, Eager> = {
  Splash: { component: Splash, options: fixed },
  Login: { component: Login, options: fixed },
  Register: { component: Register },
  Index: { component: Index, options: fixed },
};
