// Push adapter for the web and tests: nothing to initialise and no device token, ever.
// Phones use push.native.ts (Firebase Cloud Messaging).

/** Registers the do-nothing handler for messages that arrive in the background. */
export function registerBackgroundHandler(): void {}

/** Initialises the push service; resolves once it is ready. */
export async function initPush(): Promise<void> {}

/** Asks for the device's push token; `onToken` runs when (if ever) one arrives. */
export function requestPushToken(onToken: (token: string) => void): void {
  void onToken;
}
