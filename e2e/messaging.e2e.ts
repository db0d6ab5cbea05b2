// Messaging between two people on two phones: the demo user finds a newly registered member
// through the member search, they exchange a text, a file and a voice message (recorded from
// Chromium's generated microphone), and the member's profile page opens the conversation again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../scripts/lib/chromium.cjs';
import {
  BASE_URL,
  button,
  byTestId,
  demoSignIn,
  eventually,
  outboxCode,
  see,
  shown,
  phoneJourneys,
  wireLog,
} from './lib';

const phone = phoneJourneys();

const FRIEND = { address: 'rosa.lind@example.com', name: 'Rosa Lind' };
const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'empty.png'));

let second: BrowserContext | undefined;
afterEach(async () => {
  await second?.close();
  second = undefined;
});

/** A second phone, with the microphone granted to the app. */
async function secondPhone(): Promise<Page> {
  second = await phone.context.browser()!.newContext({ ...PHONE, locale: 'en-US' });
  await second.grantPermissions(['microphone'], { origin: BASE_URL });
  return second.newPage();
}

/** Registers a new member by e-mail and one-time code, and closes the settings screen that follows. */
async function register(page: Page, { address, name }: typeof FRIEND): Promise<void> {
  await page.goto(BASE_URL);
  await (await see(byTestId(page, 'login-address'))).fill(address);
  await button(page, 'Send activation email').click();
  await (await see(byTestId(page, 'register-name'))).fill(name);
  await byTestId(page, 'register-code').fill(await outboxCode(address));
  await button(page, 'Complete registration').click();
  const settings = await see(byTestId(page, 'screen-Setting'));
  await button(settings, 'Back').click();
  await see(byTestId(page, 'shell'));
}

const conversation = (page: Page) => byTestId(page, 'chat-user');

async function sendText(page: Page, text: string): Promise<void> {
  const screen = conversation(page);
  await byTestId(screen, 'chat-field').fill(text);
  await button(screen, 'Send Message').click();
  await see(shown(screen.getByTestId('chat-bubble-mine').filter({ hasText: text })));
}

/** Holds the microphone button down until the recording dialog opens. */
async function holdToRecord(page: Page): Promise<void> {
  const mic = await see(button(conversation(page), 'Voice message (hold to record)'));
  const box = (await mic.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('messaging', () => {
  it('two members find each other, exchange a text, a file and a voice message, and meet again from the profile', async () => {
    const friend = await secondPhone();
    await register(friend, FRIEND);

    const { page, context } = phone;
    await context.grantPermissions(['microphone'], { origin: BASE_URL });
    await demoSignIn(page);

    // The demo user finds the new member by name; they have no conversation yet.
    await byTestId(page, 'bottom-4').click();
    await byTestId(page, 'chat-list-search').click();
    const search = await see(byTestId(page, 'screen-ChatSearch'));
    await byTestId(search, 'chat-search-open').click();
    await byTestId(search, 'chat-search-query').fill('Rosa');
    await (await see(byTestId(search, 'member-0'))).click();
    const chat = await see(conversation(page));
    expect(await chat.getByRole('heading').textContent()).toBe(FRIEND.name);

    // Nothing but text starts a conversation.
    await button(chat, 'Upload file').click();
    await see(shown(page.getByText('Please send a text message first')));
    await sendText(page, 'Hello Rosa, welcome aboard!');

    const chooser = page.waitForEvent('filechooser');
    await button(chat, 'Upload file').click();
    await (await chooser).setFiles({ name: 'brief.png', mimeType: 'image/png', buffer: PNG });
    await see(byTestId(chat, 'chat-file'));

    // A voice message: hold the microphone, let it record a moment, send it.
    await holdToRecord(page);
    const recording = await see(byTestId(page, 'chat-recording'));
    await page.waitForTimeout(1_500);
    expect(await byTestId(recording, 'chat-recording-time').textContent()).not.toBe('00:00.00');
    await button(recording, 'Send voice message').click();
    await see(byTestId(chat, 'chat-play'));

    const upload = (await wireLog()).find((r) => r.path === '/api/v1/user/chat/upload/sound');
    expect(upload?.status).toBe(200);
    const parts = upload?.body?.type === 'multipart' ? upload.body.parts : [];
    expect(parts.map((p) => p.name)).toEqual(['chat_id', 'receiver_id', 'sound']);
    expect((parts[2] as { filename?: string }).filename).toMatch(/^\d{13}\.(webm|ogg|m4a)$/);

    // The member sees all three in the conversation list's newest conversation, and answers.
    await byTestId(friend, 'bottom-4').click();
    // The list was read when the shell opened, before any message: read it again.
    await byTestId(friend, 'chat-list-refresh').click();
    await (await see(byTestId(friend, 'chat-row-0'))).click();
    const theirs = await see(conversation(friend));
    await see(shown(theirs.getByTestId('chat-bubble-theirs').filter({ hasText: 'Hello Rosa, welcome aboard!' })));
    await see(byTestId(theirs, 'chat-file'));
    const play = await see(button(theirs, 'Play voice message'));
    await play.click();
    await see(button(theirs, 'Stop voice message'));
    // At its end the voice message gives its control back.
    await see(button(theirs, 'Play voice message'), 20_000);
    await sendText(friend, 'Thanks! Got the brief.');

    // The demo user opens the member's profile, and from it the same conversation, answer included.
    await byTestId(chat, 'chat-profile').click();
    const profile = await see(byTestId(page, 'profile-chat'));
    await profile.click();
    await eventually(async () => expect(await conversation(page).count()).toBe(1));
    const again = conversation(page);
    await see(shown(again.getByTestId('chat-bubble-theirs').filter({ hasText: 'Thanks! Got the brief.' })));
    expect(await shown(again.getByTestId('chat-play')).count()).toBe(1);
  });
});
