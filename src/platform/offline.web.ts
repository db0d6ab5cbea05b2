// The service worker (written at export, scripts/lib/webExtras.mjs) keeps this export for starts
// without a network. It is registered once the splash leaves, so its download of the whole
// export never competes with the way to sign-in on a slow network.
let started = false;

export function startOfflineCopy(): void {
  if (started || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  // Without it the app works as before: online only.
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
