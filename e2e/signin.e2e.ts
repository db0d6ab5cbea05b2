// Signing in: a new user by e-mail and one-time code, the demo sign-in, and leaving the session.
import {
  api,
  BASE_URL,
  button,
  byTestId,
  clearWireLog,
  demoSignIn,
  gone,
  issuedTokens,
  outboxCode,
  pageInView,
  paths,
  plainStores,
  see,
  selectedTab,
  shown,
  TOKEN,
  phoneJourneys,
  wireLog,
} from './lib';

const phone = phoneJourneys();

const ADDRESS = 'new.user@example.com';
const NAME = 'Нина Петрова';

describe('sign-in', () => {
  it('registers a new user by e-mail and opens the settings screen over the shell', async () => {
    const { page } = phone;
    const tokens = issuedTokens(page);
    await page.goto(BASE_URL);
    await see(byTestId(page, 'splash'));

    // No session: after the splash's wait comes the sign-in screen.
    const address = await see(byTestId(page, 'login-address'));
    await gone(byTestId(page, 'splash'));
    expect(await address.getAttribute('placeholder')).toBe('Email');
    expect(await button(page, 'Send activation email').textContent()).toBe('Send activation email');
    expect(await (await see(button(page, 'Demo Login'))).textContent()).toBe('Demo Login');
    await address.fill(ADDRESS);
    await button(page, 'Send activation email').click();

    const name = await see(byTestId(page, 'register-name'));
    const code = byTestId(page, 'register-code');
    expect(await name.getAttribute('placeholder')).toBe('First name and last name');
    expect(await code.getAttribute('placeholder')).toBe('Login code');
    const sent = await outboxCode(ADDRESS);
    await name.fill(NAME);
    await code.fill(sent);
    await button(page, 'Complete registration').click();

    // The shell opens on the project list, and a moment later the settings screen covers it.
    await see(byTestId(page, 'shell'));
    expect(await selectedTab(page)).toEqual([1]);
    expect(await pageInView(page)).toBe(1);
    const settings = await see(byTestId(page, 'screen-Setting'));
    expect(await settings.getByRole('heading').textContent()).toBe('User area');

    const log = await wireLog();
    const [login, confirm, ...after] = log;
    expect(login).toMatchObject({ method: 'GET', path: '/api/v1/user/login', query: [['phone', ADDRESS]] });
    expect(confirm).toMatchObject({
      method: 'POST',
      path: '/api/v1/user/confirm',
      query: [],
      body: {
        type: 'form',
        fields: [
          ['code', sent],
          ['phone', ADDRESS],
          ['name', NAME],
        ],
      },
      status: 200,
    });
    // Signed in, the client reads the user record with its new token. The push token goes out
    // only when the device has one, and a browser never gets one.
    const info = after.find((request) => request.path === '/api/v1/user/info');
    expect(info).toMatchObject({ method: 'GET', query: [['token', TOKEN]], status: 200 });
    expect(paths(log)).not.toContain('/api/v1/user/googleToken');

    // The session token is in no value the browser keeps in the clear.
    expect(tokens).toHaveLength(1);
    const stores = await plainStores(page);
    expect(stores.some((entry) => entry.startsWith('localStorage user:'))).toBe(true);
    expect(stores.filter((entry) => entry.includes(tokens[0]))).toEqual([]);
  });

  it('signs in with the demo account straight into the shell', async () => {
    const { page } = phone;
    await demoSignIn(page);
    expect(await selectedTab(page)).toEqual([1]);
    expect(await pageInView(page)).toBe(1);
    expect((await wireLog())[0]).toMatchObject({ method: 'GET', path: '/api/v1/user/demo', query: [] });
    // The settings screen only follows a registration; the shell's own arrival timer fires after
    // one second, so give it that long to show that nothing opens.
    await page.waitForTimeout(1500);
    expect(await byTestId(page, 'screen-Setting').count()).toBe(0);
    await see(byTestId(page, 'shell'));
  });

  it('leaves the session from the drawer and stays signed out after a reload', async () => {
    const { page } = phone;
    const tokens = issuedTokens(page);
    await demoSignIn(page);
    expect(tokens).toHaveLength(1);
    expect((await plainStores(page)).filter((entry) => entry.includes(tokens[0]))).toEqual([]);
    const demo = await api<{ name: string }>('/user/demo');

    await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
    const drawer = await see(byTestId(page, 'drawer'));
    await see(shown(drawer.getByText(demo.result.name, { exact: true })));
    await shown(drawer.getByRole('button').filter({ hasText: 'Exit' })).click();

    await see(byTestId(page, 'splash'));
    await see(byTestId(page, 'login-address'));
    await gone(byTestId(page, 'shell'));
    // Signed out, neither the user record (name, e-mail, phone, address) nor the token is left.
    const stores = await plainStores(page);
    expect(stores.filter((entry) => entry.startsWith('localStorage user:'))).toEqual([]);
    expect(stores.filter((entry) => entry.includes(demo.result.name))).toEqual([]);
    expect(stores.filter((entry) => entry.includes(tokens[0]))).toEqual([]);

    // The token is gone: a fresh start asks the server nothing and ends on the sign-in screen.
    await clearWireLog();
    await page.reload();
    await see(byTestId(page, 'splash'));
    await see(byTestId(page, 'login-address'));
    expect(await wireLog()).toEqual([]);
  });

  it('a stored token the browser cannot open is no session: the start goes on to sign-in and drops it', async () => {
    const { page } = phone;
    await page.goto(BASE_URL);
    await see(byTestId(page, 'login-address'));
    for (const value of ['not base64!', btoa('x'.repeat(40))]) {
      await page.evaluate((stored) => localStorage.setItem('secure.token', stored), value);
      await clearWireLog();
      await page.reload();
      await see(byTestId(page, 'splash'));
      await see(byTestId(page, 'login-address'));
      expect(await byTestId(page, 'splash-retry').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('secure.token'))).toBeNull();
      // Without a session there is no one to ask the server about.
      expect(await wireLog()).toEqual([]);
    }
  });
});
