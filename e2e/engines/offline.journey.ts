// The offline start in every engine: once the service worker holds its copy of the export, a
// start without a network shows the splash with its retry, and the app goes on once back online.
import { enginePhones } from './browsers';
import { button, id } from './driver';
import { demoSignIn } from './steps';

const phones = enginePhones();

describe('the offline start', () => {
  it('starts from its own copy without a network and goes on once it is back', async () => {
    const { page } = phones;
    await demoSignIn(page);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated') {
          await new Promise<void>((resolve) =>
            registration.active!.addEventListener('statechange', () => resolve(), { once: true }),
          );
        }
        return registration.active?.state;
      }),
    ).toBe('activated');

    await page.setOffline(true);
    await page.reload();
    await page.see(id('splash'));
    await page.see(id('splash-retry'));
    expect(await page.attribute(id('splash-retry'), 'aria-label')).toBe('Retry');
    expect(await page.count(id('shell'))).toBe(0);

    await page.setOffline(false);
    await page.click(id('splash-retry'));
    await page.see(id('shell'));
    await page.gone(id('splash-retry'));
    expect(await page.count(button('Retry'))).toBe(0);
  });
});
