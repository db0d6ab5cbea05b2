// Fetches pictures a coming screen shows, so they are in the browser's cache when it draws.
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

export function preloadPictures(pictures: number[]): void {
  for (const picture of pictures) {
    const { uri } = Asset.fromModule(picture);
    // A picture that fails here is asked for again by the screen that shows it.
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
