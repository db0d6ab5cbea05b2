// Sign-in in every engine: a new member by e-mail and one-time code, the session kept over a
// reload, and the demo sign-in.
import { clearWireLog, outboxCode, paths, TOKEN, wireLog } from '../lib';
import { enginePhones } from './browsers';
import { button, id } from './driver';

const phones = enginePhones();
const ADDRESS = 'new.user@example.com';
const NAME = 'Нина Петрова';

describe('sign-in', () => {
  it('registers by e-mail and code, lands on the settings screen, and a reload keeps the session', async () => {
    const { page } = phones;
    await page.goto('/');
    await page.see(id('splash'));
    await page.see(id('login-address'));
    expect(await page.attribute(id('login-address'), 'placeholder')).toBe('Email');
    await page.fill(id('login-address'), ADDRESS);
    await page.click(button('Send activation email'));

    await page.see(id('register-name'));
    await page.fill(id('register-name'), NAME);
    await page.fill(id('register-code'), await outboxCode(ADDRESS));
    expect(await page.value(id('register-name'))).toBe(NAME);
    await page.click(button('Complete registration'));

    await page.see(id('shell'));
    await page.see(id('screen-Setting'));
    expect(await page.text({ role: 'heading', within: id('screen-Setting') })).toBe('User area');
    const [login, confirm] = await wireLog();
    expect(login).toMatchObject({ method: 'GET', path: '/api/v1/user/login', query: [['phone', ADDRESS]] });
    expect(confirm).toMatchObject({
      method: 'POST',
      path: '/api/v1/user/confirm',
      body: {
        type: 'form',
        fields: [
          ['code', expect.any(String)],
          ['phone', ADDRESS],
          ['name', NAME],
        ],
      },
      status: 200,
    });

    // The token is kept where the browser keeps it safely: a reload goes straight back to the
    // screen it was on, and its Back to the shell.
    await clearWireLog();
    await page.reload();
    await page.see(id('screen-Setting'));
    await page.click(button('Back', id('screen-Setting')));
    await page.see(id('shell'));
    const info = (await wireLog()).find((request) => request.path === '/api/v1/user/info');
    expect(info).toMatchObject({ method: 'GET', query: [['token', TOKEN]], status: 200 });
  });

  it('signs in with the demo account straight into the shell', async () => {
    const { page } = phones;
    await page.goto('/');
    await page.click(button('Demo Login'));
    await page.see(id('shell'));
    expect(paths(await wireLog())[0]).toBe('/api/v1/user/demo');
    expect(await page.attribute(id('bottom-1'), 'aria-selected')).toBe('true');
  });
});
