import type { Db } from '../db';
import { encodePng } from '../media';
import { toneWav } from './sound';
import { addChatMessage, openChat } from './store';

const DEMO = 1;
const NINA = 2;
const MARYAM = 3;
const SAM = 4;

/** Takes messages from special members only, so a regular member writing gets code -7. */
export const MEMBERS_ONLY_USER = MARYAM;

type SeedMessage =
  | { from: number; at: string; text: string }
  | { from: number; at: string; file: string }
  | { from: number; at: string; sound: string };

// The demo user talks with Нина Петрова and مریم احمدی (the newer conversation); Sam Carter has
// no conversation with anyone, so the member search offers him with chat_id 0.
const CONVERSATIONS: { with: [number, number]; messages: SeedMessage[] }[] = [
  {
    with: [DEMO, NINA],
    messages: [
      { from: NINA, at: '2025-03-10 09:12', text: 'Здравствуйте! Вы успеете закончить каталог к пятнице?' },
      { from: DEMO, at: '2025-03-10 09:30', text: 'Hello Nina, yes: the catalogue will be ready on Friday.' },
      { from: NINA, at: '2025-03-10 09:41', file: 'catalogue-cover.png' },
      { from: DEMO, at: '2025-03-10 09:45', text: 'Спасибо, обложку получил.' },
    ],
  },
  {
    with: [DEMO, MARYAM],
    messages: [
      { from: MARYAM, at: '2025-03-13 16:05', text: 'سلام، ترجمه قرارداد آماده است.' },
      { from: DEMO, at: '2025-03-13 16:20', text: 'Thank you! I will read it tonight.' },
      { from: MARYAM, at: '2025-03-13 16:22', sound: '1741882920000.wav' },
      { from: DEMO, at: '2025-03-13 16:40', text: 'ممنون، عالی بود.' },
    ],
  },
];

// Specialties and confirmed skills for the profile page; Sam Carter has none of either.
const SKILLS: { user: number; specialties: string[]; acquired: string[] }[] = [
  {
    user: DEMO,
    specialties: ['Legal translation', 'Website localisation'],
    acquired: ['English → Persian', 'Proofreading'],
  },
  { user: NINA, specialties: ['Technical manuals'], acquired: ['Russian → English'] },
  {
    user: MARYAM,
    specialties: ['Legal contracts', 'Medical reports'],
    acquired: ['Persian → English', 'Arabic → English'],
  },
];

function seedTimeMs(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00Z`);
}

function peoplePresent(db: Db, ids: readonly number[]): boolean {
  const count = db
    .prepare(`SELECT COUNT(*) FROM users WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .pluck()
    .get(...ids) as number;
  return count === ids.length;
}

// A small picture for the seeded file message: a page with a few lines of "text".
function coverPng(): Buffer {
  return encodePng(48, 64, (x, y) => {
    const line = y > 12 && y < 56 && y % 8 < 3 && x > 8 && x < 40;
    return line ? [0x60, 0x6b, 0x7a] : [0xf4, 0xf1, 0xe8];
  });
}

/** Demo conversations and profile skills, each once and only when the seeded people are there. */
export function seedChat(db: Db): void {
  if (!peoplePresent(db, [DEMO, NINA, MARYAM, SAM])) return;
  if (!db.prepare('SELECT 1 FROM chats LIMIT 1').get()) {
    db.prepare('UPDATE users SET members_only_messages = 1 WHERE id = ?').run(MEMBERS_ONLY_USER);
    for (const conversation of CONVERSATIONS) {
      const [a, b] = conversation.with;
      const chat = openChat(db, a, b, seedTimeMs(conversation.messages[0].at));
      for (const m of conversation.messages) {
        const base = { chatId: chat.id, userId: m.from, now: seedTimeMs(m.at) };
        if ('text' in m) addChatMessage(db, { ...base, kind: 'text', message: m.text });
        else if ('file' in m) {
          addChatMessage(db, {
            ...base,
            kind: 'file',
            message: m.file,
            file: { filename: m.file, contentType: 'image/png', data: coverPng() },
          });
        } else {
          addChatMessage(db, {
            ...base,
            kind: 'sound',
            message: m.sound,
            file: { filename: m.sound, contentType: 'audio/wav', data: toneWav(0.6, 523) },
          });
        }
      }
    }
  }
  if (!db.prepare('SELECT 1 FROM user_skills LIMIT 1').get()) {
    const insert = db.prepare('INSERT INTO user_skills (user_id, kind, position, title) VALUES (?, ?, ?, ?)');
    for (const { user, specialties, acquired } of SKILLS) {
      specialties.forEach((title, i) => insert.run(user, 'specialty', i + 1, title));
      acquired.forEach((title, i) => insert.run(user, 'acquired', i + 1, title));
    }
  }
}
