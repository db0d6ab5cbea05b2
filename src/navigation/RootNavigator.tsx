/*
 * Maps route names to screen components in one native stack, which opens on Splash. The pages are
 * imported statically, so loading this module loads them all before the first one is drawn.
 * Screens and pickers sit side by side in the same flat stack, so a picker is pushed over the
 * screen that opened it and leaves that screen mounted underneath.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import Splash from '../Pages/Splash';
import Index from '../Pages/Index';
import Login from '../Pages/User/Login';
import Register from '../Pages/User/Register';
import Setting from '../Pages/User/Setting';
import SupportMain from '../Pages/User/Support/SupportMain';
import Vip from '../Pages/User/Vip';
import Blog from '../Pages/Blog/Blog';
import ProjectDetails from '../Pages/ProjectDetails';
import ProjectOffers from '../Pages/ProjectOffers';
import ProjectDetailsOnline from '../Pages/ProjectDetailsOnline';
import MyProjects from '../Pages/User/Project/MyProjects';
import MyOffers from '../Pages/User/Project/MyOffers';
import Notifications from '../Pages/User/Notifications';
import ProfileScreen from '../Pages/User/ProfileScreen';
import RevisionReply from '../Pages/User/Support/RevisionReply';
import ProjectsFilter from '../Parts/ProjectsFilter';
import { Gender } from '../Parts/Gender';
import { Selector } from '../Parts/Selector';

/**
 * Created once at module level: building it during a render would give React new component types
 * each time, remounting the navigator and losing its history. The type parameter makes a screen
 * name absent from the route list a compile error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Splash, sign-in and the shell are never left with a swipe-back: their Back rules are their own.
const fixed = { gestureEnabled: false } as const;

/**
 * Must be rendered inside a NavigationContainer, which holds the stack's state.
 */
export function RootNavigator() {
  // initialRouteName picks the first screen, not the order below. A screen's own options merge
  // over screenOptions, so those given `fixed` still have no header.
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} options={fixed} />
      <Stack.Screen name="Login" component={Login} options={fixed} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="Index" component={Index} options={fixed} />
      <Stack.Screen name="Setting" component={Setting} />
      <Stack.Screen name="SupportMain" component={SupportMain} />
      <Stack.Screen name="Vip" component={Vip} />
      <Stack.Screen name="Blog" component={Blog} />
      <Stack.Screen name="ProjectsFilter" component={ProjectsFilter} />
      <Stack.Screen name="ProjectDetails" component={ProjectDetails} />
      <Stack.Screen name="ProjectOffers" component={ProjectOffers} />
      <Stack.Screen name="ProjectDetailsOnline" component={ProjectDetailsOnline} />
      <Stack.Screen name="MyProjects" component={MyProjects} />
      <Stack.Screen name="MyOffers" component={MyOffers} />
      <Stack.Screen name="Notifications" component={Notifications} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="RevisionReply" component={RevisionReply} />
      <Stack.Screen name="Gender" component={Gender} />
      <Stack.Screen name="Selector" component={Selector} />
    </Stack.Navigator>
  );
}
