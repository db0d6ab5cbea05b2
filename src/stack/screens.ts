// Every screen of the stack and where its code comes from. The first load holds only what the
// way to sign-in needs (splash, sign-in, registration) and the shell's frame; every other screen
// loads on first use. Adding a screen: its params in navigation/routes.ts, one line in `onFirstUse`
// (wrapped in `drafted` when the screen keeps drafts) and one in `failedTitle` (FailedView.tsx).
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import Splash from '../Pages/Splash';
import Index from '../Pages/Index';
import Login from '../Pages/User/Login';
import Register from '../Pages/User/Register';
import { drafted } from '../services/drafted';
import type { Loader } from './lazyScreen';
import type { FirstLoadRoute, LaterRoute } from './firstLoad';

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

export type { LaterRoute };

/**
 * Every other screen: how to load it (a module with a default export, or pick the component);
 * `drafted` for a screen that keeps drafts.
 */
export const onFirstUse: Record<LaterRoute, Loader> = {
  Setting: drafted(() => import('../Pages/User/Setting')),
  SupportMain: () => import('../Pages/User/Support/SupportMain'),
  SupportNew: drafted(() => import('../Pages/User/Support/SupportNew')),
  Department: () => import('../Pages/User/Support/Department'),
  SupportList: () => import('../Pages/User/Support/SupportList'),
  SupportReply: drafted(() => import('../Pages/User/Support/SupportReply')),
  Vip: () => import('../Pages/User/Vip'),
  Blog: () => import('../Pages/Blog/Blog'),
  Post: () => import('../Pages/Blog/Post'),
  // The blog search opens only from the blog and shares its rows: one chunk for both.
  Search: () => import('../Pages/Blog/Blog').then((m) => m.Search),
  ProjectsFilter: () => import('../Parts/ProjectsFilter'),
  ProjectDetails: drafted(() => import('../Pages/ProjectDetails')),
  ProjectOffers: () => import('../Pages/ProjectOffers'),
  ProjectDetailsOnline: () => import('../Pages/ProjectDetailsOnline'),
  MyProjects: () => import('../Pages/User/Project/MyProjects'),
  MyOffers: () => import('../Pages/User/Project/MyOffers'),
  Notifications: () => import('../Pages/User/Notifications'),
  Profile: () => import('../Pages/User/Profile').then((m) => m.ProfileScreen),
  RevisionReply: drafted(() => import('../Pages/User/Support/RevisionReply')),
  Gender: () => import('../Parts/Gender').then((m) => m.Gender),
  Selector: () => import('../Parts/Selector').then((m) => m.Selector),
  Tags: () => import('../Parts/Tags'),
  SearchUser: () => import('../Pages/User/Project/SearchUser'),
  DataSearch: () => import('../Pages/User/Project/DataSearch'),
  ChatUser: drafted(() => import('../Pages/User/Chat/ChatUser')),
  ChatSearch: () => import('../Pages/User/Chat/ChatSearch'),
  Banks: drafted(() => import('../Pages/User/Transaction/Banks')),
  Request: () => import('../Pages/User/Transaction/Request'),
  BankList: () => import('../Pages/User/Transaction/BankList'),
  AccountList: () => import('../Pages/User/Transaction/AccountList'),
};

