// Whether the app's text fonts have loaded. The first frame does not wait for them (the splash
// shows no text); the splash leaves only once they are ready, so no screen with text draws in a
// fallback face. Outside the app root (tests of single screens) they count as ready.
import { createContext, useContext } from 'react';

export const FontsReady = createContext(true);

export const useFontsReady = () => useContext(FontsReady);
