/*
 * Reads members' profiles as different signed-in people and checks the assembled record: personal
 * details, project counts, rank, comments and the id of the conversation between reader and
 * member. The `profile` helper makes the request with the reader's token, because the same profile
 * gives another `chat_id` to another reader. Tests about counts and pictures change a row directly
 * and read the profile again.
 */
import type { FastifyInstance } from 'fastify';
import { API, PUBLIC_URL, answer, postForm, testApp } from './helpers';
import { DEMO, MARYAM, NINA, SAM, get, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  ({ app } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

/**
 * A commenter without a picture of their own is shown with this address, whereas the `avatar` of a
 * profile itself is null in that case.
 */
const DEFAULT_AVATAR = `${PUBLIC_URL}/media/avatars/default.png`;
// The seeded conversation of the demo user and Нина Петрова.
const WITH_NINA = 1;

/**
 * The id may be a string so that malformed ones can be sent too.
 */
async function profile(id: number | string, reader: number) {
  return get(app, `/user/profile/view/${id}`, tokens[reader]);
}

describe('GET /user/profile/view/{id}', () => {
  it('gives the whole record, with the reader’s conversation with that person', async () => {
    // `toEqual` compares the complete answer, so a member added to the record has to be added here
    // as well.
    expect(await profile(DEMO, NINA)).toEqual({
      code: 200,
      result: {
        id: DEMO,
        name: 'Demo User',
        gender: 'Male',
        avatar: null,
        created_at: '2024-11-02',
        category: 'Special',
        about_me: 'Translator and editor, English and Persian.',
        project_count: 12,
        contractor_count: 3,
        point: 20,
        rank: 2,
        skills: [{ title: 'Legal translation' }, { title: 'Website localisation' }],
        accept_skills: ['English → Persian', 'Proofreading'],
        comments: [
          {
            user: { id: NINA, name: 'Нина Петрова', avatar: DEFAULT_AVATAR, rank: 2 },
            comment: 'Natural wording, right-to-left issues spotted too.',
          },
        ],
        chat_id: WITH_NINA,
      },
    });
  });

  // Missing data keeps its type: null for a text, an empty list for skills, 0 for a conversation.
  it('shows someone without specialties, skills or a self-description as such', async () => {
    const sam = (await profile(SAM, DEMO)).result;
    expect(sam).toMatchObject({
      id: SAM,
      gender: 'Male',
      category: 'Regular',
      about_me: null,
      skills: [],
      accept_skills: [],
      chat_id: 0,
    });
    const maryam = (await profile(MARYAM, SAM)).result;
    expect(maryam).toMatchObject({ gender: 'Female', point: 50, rank: 1, contractor_count: 7 });
  });

  // The subquery picks whichever of Nina's own projects has the lowest id. Deleting it must lower
  // the employer count by one and leave the contractor count as it was.
  it('counts projects as employer and as the contractor, deleted ones not', async () => {
    const before = (await profile(NINA, DEMO)).result;
    app.ctx.db
      .prepare(
        "UPDATE projects SET mode = 'deleted' WHERE id = (SELECT MIN(id) FROM projects WHERE user_id = ?)",
      )
      .run(NINA);
    const after = (await profile(NINA, DEMO)).result;
    expect(after.project_count).toBe((before.project_count as number) - 1);
    expect(after.contractor_count).toBe(before.contractor_count);
  });

  // A rank is one more than the number of people with more points. Two people share 20 points and
  // rank 2 behind Maryam's 50, so Sam with 10 has three people ahead and is fourth, not third.
  it('ranks people by points, sharing a place on equal points', async () => {
    const ranks = [];
    for (const id of [DEMO, NINA, MARYAM, SAM]) {
      const { point, rank } = (await profile(id, DEMO)).result;
      ranks.push([id, point, rank]);
    }
    expect(ranks).toEqual([
      [DEMO, 20, 2],
      [NINA, 20, 2],
      [MARYAM, 50, 1],
      [SAM, 10, 4],
    ]);
  });

  // Sending with `chat_id` 0 starts a conversation. Afterwards both people must find the same id
  // on each other's profile.
  it('gives chat_id 0 on one’s own profile and before a first message, then the new conversation', async () => {
    expect((await profile(DEMO, DEMO)).result.chat_id).toBe(0);
    expect((await profile(SAM, DEMO)).result.chat_id).toBe(0);
    const sent = answer(
      await postForm(app, `${API}/user/chat/message/store`, [
        ['message', 'Hello Sam'],
        ['chat_id', '0'],
        ['receiver_id', String(SAM)],
        ['token', tokens[DEMO]],
      ]),
    );
    const chatId = (sent.result as { chat_id: number }).chat_id;
    expect((await profile(SAM, DEMO)).result.chat_id).toBe(chatId);
    expect((await profile(DEMO, SAM)).result.chat_id).toBe(chatId);
  });

  it('shows a picture the person set as its address', async () => {
    app.ctx.db.prepare("UPDATE users SET avatar = 'nina.png' WHERE id = ?").run(NINA);
    expect((await profile(NINA, DEMO)).result.avatar).toBe(`${PUBLIC_URL}/media/avatars/nina.png`);
  });

  it.each([['999'], ['0'], ['abc'], ['-1']])('answers code 404 for the id %j', async (id) => {
    expect(await profile(id, DEMO)).toEqual({ code: 404, error: 'This member does not exist.', result: {} });
  });

  // Goes to `app.inject` directly to leave the token out, and checks the HTTP status, not a code
  // in the body.
  it('needs a session', async () => {
    expect((await app.inject(`${API}/user/profile/view/${DEMO}`)).statusCode).toBe(401);
  });
});
