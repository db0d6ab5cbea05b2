// The payment return in every engine: a membership paid on the payment page in a tab of its own,
// whose return link reaches the app's tab; the user record is read again once, and the drawer
// shows the new membership.
import { clearWireLog, wireLog } from '../lib';
import { enginePhones } from './browsers';
import { button, id, text } from './driver';
import { demoSignIn, eventually } from './steps';

const phones = enginePhones();

describe('the payment return', () => {
  it('buys a membership on the payment page, and the app reads the user again once', async () => {
    const { page } = phones;
    await demoSignIn(page);
    await page.click(id('bottom-3'));
    await page.see(id('accounting-list'));
    await page.click(button('Menu', id('page-3')));
    await page.see(id('drawer'));
    await page.click(text('Special membership'));
    await page.see(id('vip-list'));
    await page.click(id('package-2-upgrade'));
    await page.see(id('vip-purchase'));
    await page.click(id('vip-months-tap'));
    await page.click(id('selector-3'));
    await page.see(id('vip-purchase'));
    expect(await page.value(id('vip-months'))).toBe('3 Month');
    await page.see(text('The payment 120$'));

    await clearWireLog();
    const payment = await page.popup(() => page.click(id('vip-pay')));
    await payment.see({ role: 'heading', name: 'Buy a membership' });
    const address = new URL(await payment.evaluate(() => location.href));
    expect(address.pathname).toBe('/api/v1/user/vip/add');
    expect([...address.searchParams.keys()]).toEqual(['id', 'token', 'months']);
    await payment.click(button('Pay'));
    await payment.see({ role: 'heading', name: 'Payment done, you can return to the app' });

    const userReads = async () => (await wireLog()).filter((r) => r.path === '/api/v1/user/info').length;
    await eventually(async () => expect(await userReads()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await userReads()).toBe(1);
    await page.see(id('vip-purchase'));
    await page.back();
    await page.gone(id('vip-purchase'));
    // Back on the accounting page (WebKit once came back to the page before it), the drawer
    // shows the new membership.
    await page.click(button('Back'));
    await page.see(id('accounting-list'));
    expect(await page.address()).toBe('/transactions');
    await page.click(button('Menu', id('page-3')));
    await page.see(text('Gold', id('drawer')));
  });
});
