// Addresses in every engine: the address bar follows the screen, a reload returns to the screen, the browser's Back from it reaches the shell, and an address opened without a
// session leads through sign-in to it.
import { enginePhones } from './browsers';
import { button, id } from './driver';
import { demoSignIn, eventually, heading } from './steps';

const phones = enginePhones();
const PROJECT = 13;

describe('addresses', () => {
  it('a reload on a project returns to it, and Back then reaches the shell', async () => {
    const { page } = phones;
    await demoSignIn(page);
    expect(await page.address()).toBe('/');
    await page.click(id(`project-${PROJECT}`));
    await page.see(id('details-body'));
    const title = await heading(page);
    await eventually(async () =>
      expect(await page.address()).toMatch(new RegExp(`^/projects/${PROJECT}\\?title=`)),
    );
    const opened = await page.address();

    // A real reload: nothing of the page before it is left.
    await page.evaluate(() => {
      Object.assign(window, { beforeReload: true });
    });
    await page.reload();
    await page.see(id('details-body'));
    expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);
    await eventually(async () => expect(await heading(page)).toBe(title));
    expect(await page.address()).toBe(opened);

    await page.back();
    await page.gone(id('details-body'));
    await page.see(id('shell'));
    await eventually(async () => expect(await page.address()).toBe('/'));
    expect(await page.attribute(id('bottom-1'), 'aria-selected')).toBe('true');
  });

  it('an address opened without a session leads through sign-in to it, and Back to the shell', async () => {
    const { page } = phones;
    await page.goto(`/projects/${PROJECT}`);
    await page.see(id('login-address'));
    expect(await page.address()).toBe(`/projects/${PROJECT}`);
    await page.reload();
    await page.see(id('login-address'));
    expect(await page.address()).toBe(`/projects/${PROJECT}`);

    await page.click(button('Demo Login'));
    await page.see(id('details-body'));
    await eventually(async () => expect(await heading(page)).not.toBe(''));
    await page.back();
    await page.see(id('shell'));
    await eventually(async () => expect(await page.address()).toBe('/'));
  });
});
