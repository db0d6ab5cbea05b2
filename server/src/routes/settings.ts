import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseAddress } from '../address';
import { hashSecret, requireUser, signedInUser } from '../auth';
import { bodyField, bodyFile, queryField, type UploadedFile } from '../body';
import { escapeHtml, messagePage, sendPage } from '../accounting/paymentPage';
import { ok, refuse, sendStatus, type Envelope } from '../envelope';
import { FILE_TYPES, HEAD_BYTES, baseName, extensionOf } from '../fileTypes';
import { avatarUrl } from '../media';
import { MAX_TEXT_LENGTH, charLength, textProblem } from '../projects/input';
import { checkUpload } from '../uploadCheck';
import { dateTimeText, type UserRow } from '../users';
import { AVATAR_EXTENSIONS } from '../../../src/project/fileKinds/avatar';
import { uploadRate } from '../rateGroups';

export const AVATAR_MAX_BYTES = 300_000;

const MAX_NAME_LENGTH = 100;
const MAX_CITY_LENGTH = 100;
const MAX_ADDRESS_LENGTH = 300;

const SAVED = 'Your profile was saved.';
const EMAIL_SAVED = 'Your e-mail address was saved.';
const EMAIL_TAKEN = 'This e-mail address belongs to another account. Use another address.';
/** How long the link that confirms a new e-mail address can be opened. */
export const EMAIL_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
const LINK_UNKNOWN = ['Check that the whole link was opened, or ask for a new one in the settings.'];
const LINK_USED = ['Your e-mail address was already changed with it. Nothing else needs doing.'];
const LINK_TAKEN = 'This address belongs to another account';
const takenLines = (address: string) => [
  `${address} became the sign-in address of another account before this link was opened.`,
  'Your account keeps the address it had. You can choose another address in the settings.',
];
const LINK_EXPIRED = ['Links are good for 24 hours. Save the address again in the settings for a new one.'];
const AVATAR_SAVED = 'Your picture was saved.';
export const NATIONAL_ID_FIXED =
  'Your national code is already registered and cannot be changed. Contact support if it is wrong.';

const AVATAR_NAME = /^([0-9a-f]{32})\.(png|jpg)$/;

// Phones with a Persian or Arabic keyboard type these digits; the code is kept in ASCII digits.
function westernDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) => String(ch.charCodeAt(0) & 0xf));
}

/**
 * Whether ten digits form a valid national code: the last digit checks the first nine (weights
 * 10 down to 2, remainder by 11: below 2 it is the remainder itself, else 11 minus it). Ten equal
 * digits pass that sum but are never issued.
 */
export function isNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const remainder = sum % 11;
  return Number(code[9]) === (remainder < 2 ? remainder : 11 - remainder);
}

type Field = 'name' | 'national_id' | 'city' | 'address' | 'gender' | 'about_me';

const FIELDS: readonly Field[] = ['name', 'national_id', 'city', 'address', 'gender', 'about_me'];

const LABELS: Record<Field, string> = {
  name: 'The name',
  national_id: 'The national code',
  city: 'The city',
  address: 'The address',
  gender: 'The gender',
  about_me: 'The text about you',
};

interface ProfileInput {
  name: string;
  national_id: string;
  city: string;
  address: string;
  gender: 'm' | 'f';
  about_me: string | null;
}

/** A kept text: trimmed, checked for what cannot be stored, within its length. */
function keptText(
  value: string,
  field: Field,
  max: number,
  options: { required: boolean; singleLine: boolean },
): string | Envelope {
  const text = value.trim();
  if (options.required && text === '') return refuse(422, `${LABELS[field]} cannot be empty.`);
  if (charLength(text) > max) return refuse(422, `${LABELS[field]} can be at most ${max} characters long.`);
  const problem = textProblem(text, LABELS[field], { singleLine: options.singleLine });
  return problem ? refuse(422, problem) : text;
}

function readProfile(request: FastifyRequest, user: UserRow): ProfileInput | Envelope {
  const values = {} as Record<Field, string>;
  for (const field of FIELDS) {
    const value = bodyField(request, field);
    if (value === undefined) return refuse(422, `${LABELS[field]} is missing from the form.`);
    values[field] = value;
  }
  const name = keptText(values.name, 'name', MAX_NAME_LENGTH, { required: true, singleLine: true });
  if (typeof name !== 'string') return name;

  const nationalId = westernDigits(values.national_id.trim());
  if (user.national_id !== null) {
    // Set once: sending the same code again (the app always sends the field) is fine.
    if (nationalId !== user.national_id) return refuse(409, NATIONAL_ID_FIXED);
  } else if (nationalId === '') {
    return refuse(422, 'Please enter your national code.');
  } else if (!/^\d{10}$/.test(nationalId)) {
    return refuse(422, 'The national code is 10 digits.');
  } else if (!isNationalCode(nationalId)) {
    return refuse(422, 'This national code is not valid. Check its digits.');
  }

  const city = keptText(values.city, 'city', MAX_CITY_LENGTH, { required: true, singleLine: true });
  if (typeof city !== 'string') return city;
  const address = keptText(values.address, 'address', MAX_ADDRESS_LENGTH, {
    required: false,
    singleLine: false,
  });
  if (typeof address !== 'string') return address;
  const gender = values.gender.trim();
  if (gender !== 'm' && gender !== 'f') return refuse(422, 'Choose a gender: "m" or "f".');
  const aboutMe = keptText(values.about_me, 'about_me', MAX_TEXT_LENGTH, {
    required: false,
    singleLine: false,
  });
  if (typeof aboutMe !== 'string') return aboutMe;

  return { name, national_id: nationalId, city, address, gender, about_me: aboutMe === '' ? null : aboutMe };
}

async function fileHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * A picture goes by its content: a PNG saved as "photo.jpg" (or a JPEG as ".png") is still a
 * picture we can show, so it is checked under the extension its bytes have. Other names stay.
 */
async function namedByContent(file: UploadedFile | undefined): Promise<UploadedFile | undefined> {
  if (!file) return file;
  const extension = extensionOf(baseName(file.filename ?? '')).toLowerCase();
  if (!(AVATAR_EXTENSIONS as readonly string[]).includes(extension) || file.size === 0) return file;
  const head = await fileHead(file.path);
  const actual = FILE_TYPES.png.matches?.(head, () => head)
    ? 'png'
    : FILE_TYPES.jpg.matches?.(head, () => head)
      ? 'jpg'
      : undefined;
  if (actual === undefined || FILE_TYPES[extension].contentType === FILE_TYPES[actual].contentType)
    return file;
  return { ...file, filename: `${file.filename.slice(0, -extension.length)}${actual}` };
}

/** A page that says an e-mail link did what it was for. */
function donePage(title: string, lines: readonly string[]) {
  return { title, body: `<div class="card">${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>` };
}

interface EmailChange {
  id: number;
  user_id: number;
  address: string;
  expires_at: number;
  used_at: number | null;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const emailOwner = (address: string) =>
    db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(address) as number | undefined;

  app.post('/user/profile/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const input = readProfile(request, user);
    if ('code' in input) return input;
    db.prepare(
      `UPDATE users SET name = @name, national_id = @national_id, city = @city, address = @address,
         gender = @gender, about_me = @about_me
       WHERE id = @id`,
    ).run({ ...input, id: user.id });
    return ok({ message: SAVED }, SAVED);
  });

  // Mails a link, like the sign-in codes: per client address, on top of needing a session.
  const mailRate = { rateLimit: { max: ctx.limits.loginPerMinute, timeWindow: 60_000 } };

  // The address does not sign anyone in until its owner opens the link mailed to it: otherwise a
  // stranger's address put on one's own account would let its owner's first sign-in land here.
  app.post('/user/profile/email', { config: mailRate, preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const typed = (bodyField(request, 'email') ?? '').trim();
    if (typed === '') return refuse(422, 'Please enter your e-mail address.');
    const address = parseAddress(typed);
    if (!address || address.kind !== 'email') {
      return refuse(422, 'This is not an e-mail address. Check it and try again.');
    }
    const owner = emailOwner(address.value);
    if (owner !== undefined && owner !== user.id) return refuse(409, EMAIL_TAKEN);
    const now = ctx.now();
    // A newer request replaces what was asked before: only the latest link can still be opened.
    const endPending = db.prepare(
      'UPDATE email_changes SET expires_at = ? WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
    );
    if (owner === user.id) {
      endPending.run(now, user.id, now);
      return ok({ message: EMAIL_SAVED, email: address.value }, EMAIL_SAVED);
    }
    const key = randomBytes(32).toString('base64url');
    db.transaction(() => {
      endPending.run(now, user.id, now);
      db.prepare(
        `INSERT INTO email_changes (user_id, address, key_hash, created_at, expires_at, used_at)
         VALUES (?, ?, ?, ?, ?, NULL)`,
      ).run(user.id, address.value, hashSecret(key), now, now + EMAIL_LINK_LIFETIME_MS);
    })();
    const link = `${ctx.publicUrl}${app.prefix}/user/profile/email/confirm?key=${key}`;
    // No real sender exists: outside production the link goes to the outbox (and the console).
    if (ctx.mode !== 'production') ctx.outbox.putLink(address.value, link, now);
    if (ctx.mode === 'development') {
      const line = `[outbox] e-mail confirmation link for ${address.value}: ${link}`;
      const rule = '='.repeat(Math.min(line.length, 72));
      ctx.log(`\n${rule}\n${line}\n${rule}\n`);
    }
    const sent = `We sent a link to ${address.value}. The address becomes yours once you open it.`;
    return ok({ message: sent, email: user.email ?? '', pending_email: address.value }, sent);
  });

  // Opened from the mail, in a browser: the key is the proof, so no session is needed.
  app.get(
    '/user/profile/email/confirm',
    { config: { rateLimit: { max: ctx.limits.confirmPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const key = (queryField(request, 'key') ?? '').trim();
      const now = ctx.now();
      const change = (
        key === ''
          ? undefined
          : db
              .prepare('SELECT id, user_id, address, expires_at, used_at FROM email_changes WHERE key_hash = ?')
              .get(hashSecret(key))
      ) as EmailChange | undefined;
      const page = (status: number, title: string, lines: readonly string[]) =>
        sendPage(reply, status, status === 200 ? donePage(title, lines) : messagePage(title, lines));
      if (!change) return page(404, 'This link is not valid', LINK_UNKNOWN);
      if (change.used_at !== null) return page(200, 'This link was used', LINK_USED);
      if (now >= change.expires_at) return page(410, 'This link has expired', LINK_EXPIRED);
      const owner = emailOwner(change.address);
      if (owner !== undefined && owner !== change.user_id) {
        return page(409, LINK_TAKEN, takenLines(change.address));
      }
      try {
        db.transaction(() => {
          db.prepare('UPDATE email_changes SET used_at = ? WHERE id = ?').run(now, change.id);
          db.prepare('UPDATE users SET email = ? WHERE id = ?').run(change.address, change.user_id);
          // A code asked for this address before it named this account was meant for whoever asked
          // (a sign-up, say): it must not open this account. A lock stays as it is.
          if (owner === undefined) {
            db.prepare('UPDATE login_codes SET expires_at = ? WHERE address = ? AND expires_at > ?').run(
              now,
              change.address,
              now,
            );
          }
        })();
      } catch (error) {
        if (isUniqueViolation(error)) {
          return page(409, LINK_TAKEN, takenLines(change.address));
        }
        throw error;
      }
      return page(200, 'Your e-mail address was changed', [
        `You now sign in with ${change.address}.`,
        'You can close this page and return to the app.',
      ]);
    },
  );

  app.post(
    '/user/profile/avatar',
    {
      config: {
        upload: { fileSize: AVATAR_MAX_BYTES, files: 1 },
        rateLimit: uploadRate(ctx.limits),
      },
      preHandler: requireUser,
    },
    async (request) => {
      const user = signedInUser(request);
      const checked = await checkUpload(
        await namedByContent(bodyFile(request, 'avatar')),
        AVATAR_EXTENSIONS,
        'Only JPEG and PNG pictures can be used.',
      );
      if ('refusal' in checked) return checked.refusal;
      const { type, data } = checked.file;
      const key = randomBytes(16).toString('hex');
      const name = `${key}.${type.contentType === 'image/png' ? 'png' : 'jpg'}`;
      // One row per person: the new key replaces the old, whose address then answers 404.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO avatars (user_id, access_key, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET access_key = excluded.access_key,
             content_type = excluded.content_type, data = excluded.data, created_at = excluded.created_at`,
        ).run(user.id, key, type.contentType, data, dateTimeText(ctx.now()));
        db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(name, user.id);
      })();
      return ok({ message: AVATAR_SAVED, avatar: avatarUrl(ctx.publicUrl, name) }, AVATAR_SAVED);
    },
  );
}

/**
 * Profile pictures. Everyone who sees a person (profiles, conversations, offers) sees the picture,
 * so it needs no token; the address is known only from those records.
 */
export async function avatarMediaRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Params: { name: string } }>('/media/avatars/:name', async (request, reply) => {
    const match = AVATAR_NAME.exec(request.params.name);
    const picture = match
      ? (db.prepare('SELECT content_type, data FROM avatars WHERE access_key = ?').get(match[1]) as
          { content_type: string; data: Buffer } | undefined)
      : undefined;
    const extension = picture?.content_type === 'image/png' ? 'png' : 'jpg';
    if (!picture || !match || match[2] !== extension)
      return sendStatus(reply, 404, 'This picture does not exist.');
    return (
      reply
        .type(picture.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        // A new picture gets a new address, so an address never shows anything else.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(picture.data)
    );
  });
}
