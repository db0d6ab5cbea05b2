// Recovering from faults: the server going away and coming back mid-session, a connection reset
// during an upload, and an answer that takes ten seconds. The screens recover by their own means
// (their refresh buttons, a retried action) and nothing typed is lost.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  BASE_URL,
  button,
  byTestId,
  clearWireLog,
  demoSignIn,
  eventually,
  gone,
  paths,
  see,
  shown,
  phoneJourneys,
  wireLog,
} from './lib';

const phone = phoneJourneys();

const ROOT = join(__dirname, '..');
const CANT_ACCESS = 'Unable to access server';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * A server of the journey's own, on a data file, that can be stopped and started again on the
 * same port. The page keeps talking to the address built into the app; the journey forwards those
 * requests to this server, and while it is down the page meets a refused connection.
 */
class OwnServer {
  private child: ChildProcess | undefined;
  private readonly dir = mkdtempSync(join(tmpdir(), 'faults-'));
  url = '';

  async start(): Promise<void> {
    const port = this.url ? new URL(this.url).port : '0';
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join('server', 'src', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        SERVER_MODE: 'test',
        DEMO: '1',
        DATA_DIR: this.dir,
        DB_PATH: join(this.dir, 'marketplace.sqlite'),
        WEB_ROOT: this.dir,
        PUBLIC_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    this.child = child;
    let output = '';
    this.url = await new Promise<string>((resolve, reject) => {
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        const ready = /^READY (\S+)\s*$/m.exec(output);
        if (ready) resolve(ready[1]);
      });
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      child.on('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.on('exit', resolve));
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    this.child = undefined;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Sends the page's API requests to this server; a stopped server refuses them. */
  async serve(page: Page): Promise<void> {
    await page.route(`${BASE_URL}/{api,media}/**`, async (route) => {
      const url = route.request().url().replace(BASE_URL, this.url);
      try {
        const response = await route.fetch({ url, maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused');
      }
    });
  }
}

async function openConversation(page: Page) {
  await byTestId(page, 'bottom-4').click();
  await (await see(byTestId(page, 'chat-row-0'))).click();
  return see(byTestId(page, 'chat-user'));
}

describe('recovering from faults', () => {
  it('the server stops and starts again: the refresh button and a second send recover, the typed text stays', async () => {
    const { page } = phone;
    const server = new OwnServer();
    try {
      await server.start();
      await server.serve(page);
      await demoSignIn(page);
      const chat = await openConversation(page);
      const field = byTestId(chat, 'chat-field');
      const TEXT = 'Could you send the glossary again, please?';
      await field.fill(TEXT);

      await server.stop();
      await button(chat, 'Send Message').click();
      await see(shown(page.getByText(CANT_ACCESS, { exact: true })));
      expect(await field.inputValue()).toBe(TEXT);
      expect(await shown(chat.getByTestId('chat-bubble-mine').filter({ hasText: TEXT })).count()).toBe(0);

      // Back up on the same port and data file: the session still holds, the second press sends.
      await server.start();
      await button(chat, 'Send Message').click();
      await see(shown(chat.getByTestId('chat-bubble-mine').filter({ hasText: TEXT })));
      expect(await field.inputValue()).toBe('');

      // The conversation list fails to read while the server is away, and reads again by its button.
      await page.goBack();
      await gone(byTestId(page, 'chat-user'));
      await server.stop();
      await byTestId(page, 'chat-list-refresh').click();
      await see(byTestId(page, 'chat-list-retry'));
      await server.start();
      await byTestId(page, 'chat-list-retry').click();
      await see(shown(byTestId(page, 'chat-row-0').getByText(TEXT)));
      // All of it went to the journey's own server, none to the one serving the app.
      expect((await wireLog()).map((r) => r.path)).not.toContain('/api/v1/user/chat/message/store');
    } finally {
      await server.remove();
    }
  });

  it('a connection reset while a ticket uploads its file: the form keeps everything and sends on the next press', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
    await (await see(shown(byTestId(page, 'drawer').getByText('Support', { exact: true })))).click();
    const home = await see(byTestId(page, 'screen-SupportMain'));
    await byTestId(home, 'support-new').click();
    const form = await see(byTestId(page, 'screen-SupportNew'));
    const TITLE = 'Invoice for March is missing';
    const DESCRIPTION = 'The invoice for the March top-up does not appear in my accounting list.';
    await byTestId(form, 'ticket-title').fill(TITLE);
    await byTestId(form, 'ticket-department').click();
    await (
      await see(shown(byTestId(page, 'screen-Department').getByText('Financial', { exact: true })))
    ).click();
    await gone(byTestId(page, 'screen-Department'));
    await byTestId(form, 'ticket-description').fill(DESCRIPTION);
    const chooser = page.waitForEvent('filechooser');
    await byTestId(form, 'ticket-attach').click();
    await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: PNG });

    // The upload's connection is reset before any answer: the server never sees that request.
    await page.route('**/api/v1/user/support/new/store', (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await byTestId(form, 'ticket-send').click();
    await see(shown(page.getByText(CANT_ACCESS, { exact: true })));
    expect(await byTestId(form, 'ticket-title').inputValue()).toBe(TITLE);
    expect(await byTestId(form, 'ticket-description').inputValue()).toBe(DESCRIPTION);
    await see(shown(form.getByText('Financial', { exact: true })));

    await byTestId(form, 'ticket-send').click();
    await gone(byTestId(page, 'screen-SupportNew'));
    await see(shown(page.getByText('Successfully submitted', { exact: true })));
    const stored = (await wireLog()).filter((r) => r.path === '/api/v1/user/support/new/store');
    expect(stored.map((r) => r.status)).toEqual([200]);
    expect(stored[0].body).toMatchObject({
      type: 'multipart',
      parts: expect.arrayContaining([
        { name: 'title', file: false, value: TITLE },
        expect.objectContaining({ name: 'file', file: true, filename: 'invoice.png' }),
      ]),
    });
  });

  it('the code of own projects cannot be fetched: its title bar and back arrow stay, and the refresh button fetches it', async () => {
    const { page } = phone;
    await demoSignIn(page);
    const chunk = '**/_expo/static/js/web/MyProjects-*.js';
    let asked = 0;
    await page.route(chunk, (route) => {
      asked += 1;
      return route.abort('connectionrefused');
    });
    await button(page, 'List of my projects').click();
    const failed = await see(byTestId(page, 'load-failed-screen'));
    await see(shown(failed.getByRole('heading', { name: 'My projects', exact: true })));
    await see(shown(failed.getByText(CANT_ACCESS, { exact: true })));
    await button(failed, 'Back').click();
    await gone(byTestId(page, 'load-failed-screen'));
    await see(button(page, 'List of my projects'));

    // Opened again while the code is still missing, then it can be fetched: one press brings it.
    await button(page, 'List of my projects').click();
    const again = await see(byTestId(page, 'load-failed-screen'));
    await page.unroute(chunk);
    await clearWireLog();
    await button(again, 'Retry').click();
    await see(byTestId(page, 'my-projects'));
    await gone(byTestId(page, 'load-failed-screen'));
    expect(asked).toBeGreaterThan(0);
    await eventually(async () =>
      expect(paths(await wireLog()).filter((path) => path === '/api/v1/user/project/mine')).toHaveLength(1),
    );
  });

  it('a ten-second answer to a message: the next one typed meanwhile stays, and the sent one shows', async () => {
    const { page } = phone;
    await demoSignIn(page);
    const chat = await openConversation(page);
    const field = byTestId(chat, 'chat-field');
    const FIRST = 'Is the deadline still Friday?';
    const NEXT = 'And may I send the files in two parts';

    // The server's answer to the message is held for ten seconds on its way back.
    await page.route(
      '**/api/v1/user/chat/message/store',
      async (route) => {
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    await field.fill(FIRST);
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/user/chat/message/store'), {
      timeout: 20_000,
    });
    await button(chat, 'Send Message').click();
    await field.fill(NEXT);
    await answered;

    await see(shown(chat.getByTestId('chat-bubble-mine').filter({ hasText: FIRST })));
    expect(await field.inputValue()).toBe(NEXT);
    expect(await shown(page.getByText(CANT_ACCESS, { exact: true })).count()).toBe(0);
    const sent = (await wireLog()).filter((r) => r.path === '/api/v1/user/chat/message/store');
    expect(sent.map((r) => r.status)).toEqual([200]);
  });
});
