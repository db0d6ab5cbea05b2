import { Linking } from 'react-native';

const ALLOWED = new Set(['https:', 'http:', 'tel:']);

/** True for the only schemes the app hands to the system: web pages and phone numbers. */
export function isAllowedUrl(url: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match !== null && ALLOWED.has(match[1].toLowerCase() + ':');
}

/** Opens a link from the server or the settings; anything but http(s) and tel is refused silently. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isAllowedUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
