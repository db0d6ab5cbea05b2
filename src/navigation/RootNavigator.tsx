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
import { Gender } from '../Parts/Gender';
import { Selector } from '../Parts/Selector';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Splash, sign-in and the shell are never left with a swipe-back: their Back rules are their own.
const fixed = { gestureEnabled: false } as const;

export function RootNavigator() {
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
      <Stack.Screen name="Gender" component={Gender} />
      <Stack.Screen name="Selector" component={Selector} />
    </Stack.Navigator>
  );
}
