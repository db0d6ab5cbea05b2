// Steps several cross-engine journeys share.
import { outboxCode } from '../lib';
import { button, id, type EnginePage } from './driver';

/** Demo sign-in from a fresh phone, ending in the shell. */
export async function demoSignIn(page: EnginePage): Promise<void> {
  await page.goto('/');
  await page.click(button('Demo Login'));
  await page.see(id('shell'));
}

/** Registers a new member by e-mail and code, and closes the settings screen that follows. */
export async function register(page: EnginePage, address: string, name: string): Promise<void> {
  await page.goto('/');
  await page.fill(id('login-address'), address);
  await page.click(button('Send activation email'));
  await page.fill(id('register-name'), name);
  await page.fill(id('register-code'), await outboxCode(address));
  await page.click(button('Complete registration'));
  await page.click(button('Back', id('screen-Setting')));
  await page.see(id('shell'));
}

/** The heading of the screen on top. */
export const heading = (page: EnginePage) => page.text({ role: 'heading' });

/** Retries an assertion until it holds. */
export async function eventually(assertion: () => Promise<void> | void, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
