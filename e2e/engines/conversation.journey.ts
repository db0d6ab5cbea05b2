// A conversation in every engine: two members on two phones exchange a text, a file and a voice
// message recorded from the engine's own generated microphone (Chromium's fake device, Firefox's
// fake stream, WebKit's mock capture device), and the member plays it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { wireLog } from '../lib';
import { enginePhones } from './browsers';
import { button, id, type EnginePage, type Query } from './driver';
import { demoSignIn, eventually, heading, register } from './steps';

const phones = enginePhones();
const FRIEND = { address: 'rosa.lind@example.com', name: 'Rosa Lind' };
const PNG = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'empty.png')).toString('base64');
// What each engine's MediaRecorder makes of a voice message: WebKit records MP4/AAC only.
const RECORDED: Record<EnginePage['engine'], RegExp> = {
  chromium: /^\d{13}\.webm$/,
  firefox: /^\d{13}\.webm$/,
  webkit: /^\d{13}\.m4a$/,
};

const chat = id('chat-user');
const bubble = (mine: boolean, text: string): Query => ({
  text,
  within: { testId: mine ? 'chat-bubble-mine' : 'chat-bubble-theirs', within: chat },
});

async function sendText(page: EnginePage, text: string) {
  await page.fill(id('chat-field', chat), text);
  await page.click(button('Send Message', chat));
  await page.see(bubble(true, text));
}

describe('a conversation', () => {
  it('carries a text, a file and a voice message between two members', async () => {
    const friend = await phones.another();
    await register(friend, FRIEND.address, FRIEND.name);

    const { page } = phones;
    await demoSignIn(page);
    await page.click(id('bottom-4'));
    await page.click(id('chat-list-search'));
    const search = id('screen-ChatSearch');
    await page.click(id('chat-search-open', search));
    await page.fill(id('chat-search-query', search), 'Rosa');
    await page.click(id('member-0', search));
    await page.see(chat);
    expect(await heading(page)).toBe(FRIEND.name);
    await sendText(page, 'Hello Rosa, welcome aboard!');

    // The system's file dialog answers with a picture.
    await page.pickNextFile({ name: 'brief.png', type: 'image/png', base64: PNG });
    await page.click(button('Upload file', chat));
    await page.see(id('chat-file', chat));
    const file = (await wireLog()).find((r) => r.path === '/api/v1/user/chat/upload/file');
    expect(file?.status).toBe(200);

    // Hold the microphone, let it record a moment, send.
    await page.hold(button('Voice message (hold to record)', chat), 900);
    const recording = id('chat-recording');
    await page.see(recording);
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await eventually(async () =>
      expect(await page.text(id('chat-recording-time', recording))).not.toBe('00:00.00'),
    );
    await page.click(button('Send voice message', recording));
    await page.see(id('chat-play', chat));
    const upload = (await wireLog()).find((r) => r.path === '/api/v1/user/chat/upload/sound');
    expect(upload?.status).toBe(200);
    const parts = upload?.body?.type === 'multipart' ? upload.body.parts : [];
    expect(parts.map((p) => p.name)).toEqual(['chat_id', 'receiver_id', 'sound']);
    expect((parts[2] as { filename?: string }).filename).toMatch(RECORDED[page.engine]);

    // The member finds all three and plays the voice message to its end.
    await friend.click(id('bottom-4'));
    await friend.click(id('chat-list-refresh'));
    await friend.click(id('chat-row-0'));
    await friend.see(bubble(false, 'Hello Rosa, welcome aboard!'));
    await friend.see(id('chat-file', chat));
    await friend.click(button('Play voice message', chat));
    await friend.see(button('Stop voice message', chat));
    await friend.see(button('Play voice message', chat), 20_000);
    await sendText(friend, 'Thanks! Got the brief.');
  });
});
