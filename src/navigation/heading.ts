// The screens an opened address (a page load on the web, a link on a phone) leads to travel as
// `heading` along the way to the shell: the splash, sign-in and its second step hand it on, and
// the shell then opens with the addressed screen on top of it, the stack a user would have
// walked, so Back leads to the shell.
import type { Heading, Navigation, RootStackParamList } from './routes';

/**
 * Opens the shell on top of the caller and, when an address was opened, the screens a user walks
 * through to it on top of that, the addressed one last: Back then walks up as it would have.
 */
export function openShell(
  navigation: Pick<Navigation, 'push'>,
  params: RootStackParamList['Index'],
  heading: Heading | undefined,
): void {
  const walk = heading ?? [];
  const [first, ...rest] = walk;
  const page = first?.name === 'Index' ? first.params : undefined;
  const above = first?.name === 'Index' ? rest : walk;
  // The addressed screen is what the user sees: no screen of arrival (settings) comes over it.
  const shell = { ...params, ...page };
  if (above.length > 0) delete shell.open;
  navigation.push('Index', shell);
  const push = (navigation as unknown as { push(name: string, params?: object): void }).push;
  for (const route of above) push.call(navigation, route.name, route.params as object | undefined);
}
