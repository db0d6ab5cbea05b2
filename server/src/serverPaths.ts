/**
 * Paths the web export never owns: unknown addresses under them are real 404s, not client routes,
 * and the web app's service worker never answers them from its copy (scripts/lib/webExtras.mjs).
 */
export const SERVER_PATHS: readonly string[] = ['/api', '/__dev', '/__test', '/media'];
