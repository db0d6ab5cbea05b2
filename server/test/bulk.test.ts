/*
 * Checks the test-mode endpoint that fills the demo user's account with generated rows. Each test
 * posts counts to it and then reads the ordinary lists as that user, comparing with the state
 * before. Every test gets its own app, because the added rows would shift the counts of the next
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { testApp } from './helpers';
import { DEMO, get, listProjects, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;

beforeEach(async () => {
  // Above the lists' usual cap, so that every added row can be counted.
  ({ app } = await testApp({ limits: { listCap: 10_000 } }));
  tokens = await signInAll(app);
});
afterEach(() => app.close());

const projectTitles = async () =>
  ((await listProjects(app, tokens[DEMO])).result as unknown as { title: string }[]).map((p) => p.title);
/**
 * Sent without a token and without the API prefix; the counts travel in the query of a POST.
 */
const bulk = (query: string) => app.inject({ method: 'POST', url: `/__test/bulk?${query}` });

describe('bulk demo data', () => {
  it('adds projects to the marketplace, a conversation that heads the list, and wallet changes', async () => {
    const before = (await projectTitles()).length;
    const res = await bulk('projects=300&messages=250&transactions=140');
    expect(res.statusCode).toBe(200);
    const added = res.json() as { chatId: number; partnerName: string; projects: number };
    expect(added).toMatchObject({ projects: 300, messages: 250, transactions: 140 });

    const projects = await projectTitles();
    expect(projects).toHaveLength(before + 300);
    // The list is newest first, so the project generated last heads it.
    expect(projects[0]).toBe('Bulk project 300');

    const chats = (await get(app, '/user/chat/list', tokens[DEMO])).result as unknown as {
      id: number;
      name: string;
    }[];
    expect(chats[0]).toMatchObject({ id: added.chatId, name: added.partnerName });
    const messages = (await get(app, `/user/chat/messages?id=${added.chatId}`, tokens[DEMO]))
      .result as unknown as { message: string; type: string }[];
    expect(messages.length).toBeGreaterThanOrEqual(250);
    // Messages run oldest first, so the newest is at the end, and "mine" means the demo user wrote
    // it.
    expect(messages.at(-1)).toMatchObject({ message: 'Generated message 250', type: 'mine' });

    // The accounting list is capped by the server, newest first.
    const wallet = (await get(app, '/user/transaction', tokens[DEMO])).result as unknown as {
      transactions: { description: string }[];
    };
    expect(wallet.transactions).toHaveLength(100);
    expect(wallet.transactions[0].description).toBe('Generated change 140');
  });

  // Negative, non-numeric, too large and fractional counts are refused alike.
  it.each(['projects=-1', 'messages=abc', 'transactions=20001', 'projects=1.5'])(
    'refuses %s and adds nothing',
    async (query) => {
      const before = (await projectTitles()).length;
      expect((await bulk(query)).statusCode).toBe(422);
      expect(await projectTitles()).toHaveLength(before);
    },
  );

  it('is not there outside test mode', async () => {
    // A second app beside the shared one; afterEach does not close it, so the finally block must,
    // even when the expectation fails.
    const { app: dev } = await testApp({ mode: 'development' });
    try {
      expect((await dev.inject({ method: 'POST', url: '/__test/bulk?projects=5' })).statusCode).toBe(404);
    } finally {
      await dev.close();
    }
  });
});
