import { registerRootComponent } from 'expo';
import { registerBackgroundHandler } from './src/platform/push';
import App from './src/main';

// The background handler must be registered before the root component, so that a message that
// wakes the app finds it in place.
registerBackgroundHandler();
registerRootComponent(App);
