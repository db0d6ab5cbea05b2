// Requests per screen: every screen opened through the interface, the stand-in server's request
// log read once it has been quiet for a while, and the count set against the number the screen
// is meant to send when it opens (or while the user types, or per refresh tick).
import { button, byTestId, leave, newPhone, see, signInUpToConfirm, visible } from './phone.mjs';

/** The log counts as settled when nothing new arrived for this long. */
const QUIET_MS = 1500;
/** The conversation screen reads its messages again on this tick. */
const TICK_MS = 30_000;
/** A shell page shown again reads again when its answer is older than this. */
const FRESH_MS = 30_000;
/** When the shell's pages read on arrival. */
let arrivedAt = 0;
/** Makes sure the arrival's answers are older than FRESH_MS (the walk takes longer anyway). */
const pastFresh = (page) => page.waitForTimeout(Math.max(0, arrivedAt + FRESH_MS + 1000 - Date.now()));

const drawerEntry = async (page, label) => {
  await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
  await visible(byTestId(page, 'drawer').getByRole('button', { name: new RegExp(`${label}$`) }))
    .first()
    .click();
};
const toPage = async (page, index) => {
  await byTestId(page, `bottom-${index}`).click();
  await page.waitForTimeout(900); // the 500 ms slide and the snap after it
};
const typeInto = async (page, testId, text) => {
  const field = await see(byTestId(page, testId));
  await field.click();
  await field.pressSequentially(text, { delay: 70 });
};

/**
 * The screens in the order they are visited. `named` is how many requests the action is meant to
 * send, `act` does it and `shows` must be on screen afterwards. With `back`, the screen is left
 * with its Back button and `back` is how many requests the return is meant to send: coming back
 * to the shell draws the project page again (its list and the bell's user read), and a screen
 * under another one does not read again unless the one on top changed what it shows (a ticket
 * thread, once read, has the ticket list read again). The filter's Back hands nothing back and
 * reads nothing. A shell page the bottom bar shows again long after the arrival reads once.
 */
const SHELL_AGAIN = 2;
const STEPS = [
  {
    screen: 'Notifications',
    named: 1,
    act: (p) => byTestId(p, 'projects-bell').click(),
    shows: 'screen-Notifications',
    back: SHELL_AGAIN,
  },
  {
    screen: 'My projects',
    named: 1,
    act: (p) => byTestId(p, 'projects-mine').click(),
    shows: 'my-projects',
    back: SHELL_AGAIN,
  },
  {
    screen: 'My offers',
    named: 1,
    act: (p) => byTestId(p, 'projects-offers').click(),
    shows: 'my-offers',
    back: SHELL_AGAIN,
  },
  {
    screen: 'Project filter',
    named: 1,
    act: (p) => byTestId(p, 'projects-filter').click(),
    shows: 'screen-ProjectsFilter',
    back: 0,
  },
  {
    screen: 'Project details',
    named: 1,
    act: async (p) =>
      (await see(visible(p.locator('[data-testid="projects-list"] [data-testid^="project-"]')))).click(),
    shows: 'project-details',
    back: SHELL_AGAIN,
  },
  { screen: 'Settings (drawer)', named: 1, act: (p) => drawerEntry(p, 'User area'), shows: 'screen-Setting' },
  {
    screen: 'Settings: typing a name',
    named: 0,
    act: (p) => typeInto(p, 'setting-name', ' Example'),
    shows: 'screen-Setting',
    back: SHELL_AGAIN,
  },
  {
    screen: 'Support home (drawer)',
    named: 0,
    act: (p) => drawerEntry(p, 'Support'),
    shows: 'screen-SupportMain',
  },
  {
    screen: 'Ticket list',
    named: 1,
    act: (p) => byTestId(p, 'support-list').click(),
    shows: 'screen-SupportList',
  },
  {
    screen: 'Ticket thread',
    named: 1,
    act: async (p) => (await see(byTestId(p, 'ticket-card'))).click(),
    shows: 'screen-SupportReply',
    back: 1,
  },
  {
    screen: 'Ticket list, left',
    named: 0,
    act: (p) => leave(p, 'screen-SupportList'),
    shows: 'screen-SupportMain',
  },
  {
    screen: 'New ticket',
    named: 0,
    act: (p) => byTestId(p, 'support-new').click(),
    shows: 'screen-SupportNew',
    back: 0,
  },
  {
    screen: 'Support home, left',
    named: SHELL_AGAIN,
    act: (p) => leave(p, 'screen-SupportMain'),
    shows: 'shell',
  },
  {
    screen: 'Membership (drawer)',
    named: 1,
    act: (p) => drawerEntry(p, 'Special membership'),
    shows: 'screen-Vip',
    back: SHELL_AGAIN,
  },
  { screen: 'Blog (drawer)', named: 1, act: (p) => drawerEntry(p, 'Blog'), shows: 'screen-Blog' },
  {
    screen: 'Blog search',
    named: 0,
    act: (p) => button(p, 'Search the blog').click(),
    shows: 'screen-Search',
  },
  // Typed in quick bursts, the search waits for a 500 ms pause: one read for the final text.
  {
    screen: 'Blog search: typing a query',
    named: 1,
    act: (p) => typeInto(p, 'blog-search-query', 'glossar'),
    shows: 'screen-Search',
    back: 0,
  },
  { screen: 'Blog, left', named: SHELL_AGAIN, act: (p) => leave(p, 'screen-Blog'), shows: 'shell' },
  {
    screen: 'Accounting page, shown again after 30 s',
    named: 1,
    act: async (p) => {
      await pastFresh(p);
      await toPage(p, 3);
    },
    shows: 'accounting',
  },
  {
    screen: 'Bank accounts',
    named: 1,
    act: (p) => byTestId(p, 'accounting-banks').click(),
    shows: 'screen-Banks',
    back: SHELL_AGAIN,
  },
  {
    screen: 'Withdrawal requests',
    named: 1,
    act: (p) => byTestId(p, 'accounting-withdraw').click(),
    shows: 'screen-Request',
    back: SHELL_AGAIN,
  },
  {
    screen: 'Conversations page, shown again after 30 s',
    named: 1,
    act: async (p) => {
      await pastFresh(p);
      await toPage(p, 4);
    },
    shows: 'conversations',
  },
  {
    screen: 'Member search',
    named: 0,
    act: (p) => byTestId(p, 'chat-list-search').click(),
    shows: 'screen-ChatSearch',
  },
  // A search field: each change of three characters or more asks ("Nin", "Nina").
  {
    screen: 'Member search: typing a name',
    named: 2,
    act: async (p) => {
      await byTestId(p, 'chat-search-open').click();
      await typeInto(p, 'chat-search-query', 'Nina');
    },
    shows: 'screen-ChatSearch',
  },
  {
    screen: 'Member search, left',
    named: SHELL_AGAIN,
    act: async (p) => {
      await byTestId(p, 'chat-search-leave').click();
      await leave(p, 'screen-ChatSearch');
    },
    shows: 'shell',
  },
];

/** Waits until the log has not grown for QUIET_MS and gives it. */
async function settled(server) {
  let log = await server.requests();
  let since = Date.now();
  const until = Date.now() + 20_000;
  while (Date.now() - since < QUIET_MS && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await server.requests();
    if (now.length !== log.length) {
      log = now;
      since = Date.now();
    }
  }
  return log;
}

const describe = (log) => log.map((r) => `${r.method} ${r.path}`);

async function step(page, server, { screen, named, act, shows, back }) {
  await server.clearRequests();
  await act(page);
  await see(byTestId(page, shows));
  const log = await settled(server);
  const row = { screen, named, sent: log.length, requests: describe(log) };
  if (back === undefined) return row;
  await server.clearRequests();
  await leave(page, shows);
  const after = await settled(server);
  return { ...row, namedBack: back, sentBack: after.length, requestsBack: describe(after) };
}

/** Signs in on a fresh phone and goes through every screen once; gives one row per action. */
export async function measureRequests(browser, base, server, { progress = () => undefined } = {}) {
  await server.reset();
  const { context, page } = await newPhone(browser);
  const rows = [];
  const note = (row) => {
    rows.push(row);
    progress(row);
  };
  try {
    // Arrival: the shell draws its five pages (the profile, the project list with the bell's
    // user read, the wallet, the conversations; the user id comes from the stored record) and
    // the settings screen opens over it with its own user read: 6 besides the confirmation.
    const confirm = await signInUpToConfirm(page, base, server);
    await server.clearRequests();
    await confirm();
    arrivedAt = Date.now();
    const settings = await see(byTestId(page, 'screen-Setting'));
    const arrival = (await settled(server)).filter((r) => !r.path.endsWith('/user/confirm'));
    note({
      screen: 'Shell on arrival, settings on top',
      named: 6,
      sent: arrival.length,
      requests: describe(arrival),
    });
    await button(settings, 'Back').click();
    await page.waitForTimeout(500);
    await settled(server);

    for (const s of STEPS) note(await step(page, server, s));

    // The conversation: one read on opening, none while typing, one per tick.
    await server.clearRequests();
    const opened = Date.now();
    await (await see(byTestId(page, 'chat-row-0'))).click();
    await see(byTestId(page, 'chat-messages'));
    const open = await settled(server);
    note({ screen: 'Conversation', named: 1, sent: open.length, requests: describe(open) });
    await server.clearRequests();
    await typeInto(page, 'chat-field', 'typing a message');
    const typing = await settled(server);
    note({
      screen: 'Conversation: typing a message',
      named: 0,
      sent: typing.length,
      requests: describe(typing),
    });
    await server.clearRequests();
    // Until just after the first tick (the next one is 30 s later still).
    await page.waitForTimeout(Math.max(0, opened + TICK_MS + 2500 - Date.now()));
    const tick = await server.requests();
    note({
      screen: 'Conversation: one 30-second tick',
      named: 1,
      sent: tick.length,
      requests: describe(tick),
    });
    return rows;
  } finally {
    await context.close();
  }
}
