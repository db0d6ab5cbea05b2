// The user area: a new name and a new picture, saved from the settings screen, show in the drawer.
import { deflateSync } from 'node:zlib';
import { type Locator, type Page } from 'playwright-core';
import {
  BASE_URL,
  button,
  byTestId,
  demoSignIn,
  eventually,
  gone,
  phoneJourneys,
  see,
  shown,
  TOKEN,
  wireLog,
} from './lib';

const phone = phoneJourneys();

/** A national code whose check digit holds: the server stores the profile only with one. */
const CODE = '0012345679';

/**
 * The standard CRC-32 that PNG requires, worked out bit by bit without a table. An empty buffer
 * skips the loop and gives 0xffffffff ^ 0xffffffff = 0.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Bitwise operators give signed results in JavaScript. `>>> 0` makes the value unsigned, as
  // `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. For the
 * 13-byte header the length field says 13, the checksum runs over 17 bytes and the whole chunk
 * takes 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one colour (8-bit RGB). */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 (RGB), then the default compression, filter method and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered. At size 24 a row is 1 + 24 × 3 = 73
  // bytes, and the 24 rows make 1752 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The address of the picture an image control has loaded (the browser draws it only then). */
async function loadedPicture(area: Locator): Promise<string> {
  const image = shown(area.locator('img')).first();
  await image.waitFor({ state: 'attached' });
  return image.evaluate((element: HTMLImageElement) => {
    // `complete` is also true for a picture that failed to load, so the width is checked too. The
    // throw lets a caller inside `eventually` try again.
    if (!element.complete || element.naturalWidth === 0) throw new Error('not loaded');
    return element.src;
  });
}

async function openDrawer(page: Page): Promise<Locator> {
  await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
  return see(byTestId(page, 'drawer'));
}

describe('user area', () => {
  it('a new name and picture saved in the user area show in the drawer', async () => {
    const { page } = phone;
    await demoSignIn(page);

    const drawer = await openDrawer(page);
    await see(shown(drawer.getByText('Demo User', { exact: true })));
    await shown(drawer.getByText('User area', { exact: true })).click();
    const settings = await see(byTestId(page, 'screen-Setting'));
    await gone(byTestId(page, 'drawer'));
    const name = await see(byTestId(settings, 'setting-name'));
    expect(await name.inputValue()).toBe('Demo User');

    await name.fill('Dana Rahimi');
    await byTestId(settings, 'setting-national-id').fill(CODE);
    await button(settings, 'Save personal information').click();
    await see(shown(page.getByText('Updated successfully', { exact: true })));

    // The picture goes up as soon as it is picked; the screen then shows the stored one.
    const picture = byTestId(settings, 'setting-avatar');
    // No picture may have loaded yet. `before` is then undefined, and any loaded picture counts as
    // new.
    const before = await loadedPicture(picture).catch(() => undefined);
    // The wait starts before the click and is awaited after it, or the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await picture.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(24, [30, 140, 90]) });
    let uploaded = '';
    await eventually(async () => {
      uploaded = await loadedPicture(picture);
      expect(uploaded).not.toBe(before);
    });
    // The server stores the picture under a name of its own, 32 hex digits, and not as `me.png`.
    expect(new URL(uploaded).pathname).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
    // Drawing the new picture did not undo the typing.
    expect(await byTestId(settings, 'setting-name').inputValue()).toBe('Dana Rahimi');

    await button(settings, 'Back').click();
    await gone(byTestId(page, 'screen-Setting'));
    const card = await openDrawer(page);
    await see(shown(card.getByText('Dana Rahimi', { exact: true })));
    // The drawer must show the very address the settings screen loaded, not just some picture.
    await eventually(async () => expect(await loadedPicture(card.getByLabel('User area', { exact: true }))).toBe(uploaded));

    const log = await wireLog();
    const store = log.find((r) => r.path === '/api/v1/user/profile/store');
    // Only the name and the national code were typed. The other profile fields must go out with
    // the values they already had, so that saving does not blank them.
    expect(store?.body).toEqual({
      type: 'form',
      fields: [
        ['name', 'Dana Rahimi'],
        ['national_id', CODE],
        ['city', 'Tehran'],
        ['address', '12 Example Street'],
        ['token', TOKEN],
        ['gender', 'm'],
        ['about_me', 'Translator and editor, English and Persian.'],
      ],
    });
    const avatar = log.find((r) => r.path === '/api/v1/user/profile/avatar');
    // The picture upload carries the token in its query, whereas the profile form above has it
    // among its fields.
    expect(avatar?.query).toEqual([['token', TOKEN]]);
    expect(avatar?.body).toEqual({
      type: 'multipart',
      parts: [expect.objectContaining({ name: 'avatar', file: true, filename: 'me.png' })],
    });
    expect(new URL(uploaded).origin).toBe(new URL(BASE_URL).origin);
  });
});
