// Support tickets: a ticket opened with a file from the drawer's support home, listed as new,
// answered by the support side, then answered again by the user with a text and a file; a form
// brought back by a reload says its file was not kept, and nothing goes out without it unseen.
import { fetch } from 'undici';
import { BASE_URL, byTestId, demoSignIn, eventually, gone, see, shown, phoneJourneys, wireLog } from './lib';

const phone = phoneJourneys();

// The server checks an upload's content, not only its name: the start of a PNG, and a Word
// document (a zip archive with entries under word/).
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const DOCX = Buffer.concat([
  Buffer.from('504b0304', 'hex'),
  Buffer.from('....word/document.xml <w:document/>'),
]);

const TITLE = 'The invoice page is blank';
const DESCRIPTION = 'Opening the invoice of my last top-up shows an empty page.';
const ANSWER = 'Thanks, the invoice page works again. Please try once more.';

type Ticket = { id: number; title: string; mode: string };

describe('support tickets', () => {
  it('opens a ticket with a file, sees it answered, and replies with a text and a file', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
    await (await see(shown(byTestId(page, 'drawer').getByText('Support', { exact: true })))).click();
    const home = await see(byTestId(page, 'screen-SupportMain'));

    // The new ticket: title, department from its picker, description and a picture.
    await byTestId(home, 'support-new').click();
    const form = await see(byTestId(page, 'screen-SupportNew'));
    await byTestId(form, 'ticket-title').fill(TITLE);
    await byTestId(form, 'ticket-department').click();
    const departments = await see(byTestId(page, 'screen-Department'));
    await (await see(shown(departments.getByText('Financial', { exact: true })))).click();
    await gone(byTestId(page, 'screen-Department'));
    await see(shown(form.getByText('Financial', { exact: true })));
    await byTestId(form, 'ticket-description').fill(DESCRIPTION);
    const chooser = page.waitForEvent('filechooser');
    await byTestId(form, 'ticket-attach').click();
    await (await chooser).setFiles({ name: 'blank-invoice.png', mimeType: 'image/png', buffer: PNG });
    await byTestId(form, 'ticket-send').click();

    // The form closes and the home below says the ticket went out.
    await gone(byTestId(page, 'screen-SupportNew'));
    await see(shown(page.getByText('Successfully submitted', { exact: true })));
    const sent = (await wireLog()).filter((r) => r.path === '/api/v1/user/support/new/store');
    expect(sent.map((r) => r.status)).toEqual([200]);
    expect(sent[0].body).toMatchObject({
      type: 'multipart',
      parts: [
        { name: 'category_id', value: '2' },
        { name: 'title', value: TITLE },
        { name: 'description', value: DESCRIPTION },
        { name: 'token' },
        { name: 'file', file: true, filename: 'blank-invoice.png' },
      ],
    });

    // Listed as new (an orange badge that says so); its id comes from the list the screen read.
    const listRead = page.waitForResponse((r) => r.url().includes('/api/v1/user/support/list'));
    await byTestId(home, 'support-list').click();
    const tickets = ((await (await listRead).json()) as { result: Ticket[] }).result;
    const ticket = tickets.find((t) => t.title === TITLE)!;
    expect(ticket.mode).toBe('new');
    const list = await see(byTestId(page, 'screen-SupportList'));
    const card = shown(list.getByTestId('ticket-card').filter({ hasText: TITLE }));
    await see(card.getByTestId('ticket-mode-new').getByText('New', { exact: true }));

    // The support side answers; the list, opened again, says so.
    const answered = await fetch(
      `${BASE_URL}/__dev/support/answer?id=${ticket.id}&message=${encodeURIComponent(ANSWER)}`,
      { method: 'POST' },
    );
    expect(answered.ok).toBe(true);
    await page.goBack();
    await gone(byTestId(page, 'screen-SupportList'));
    await byTestId(home, 'support-list').click();
    const again = await see(byTestId(page, 'screen-SupportList'));
    const answeredCard = shown(again.getByTestId('ticket-card').filter({ hasText: TITLE }));
    await see(answeredCard.getByTestId('ticket-mode-answered'));
    await see(shown(answeredCard.getByText('Has been answered', { exact: true })));

    // The thread: the ticket's own message with its picture, then the answer.
    await answeredCard.click();
    const thread = await see(byTestId(page, 'screen-SupportReply'));
    await see(shown(thread.getByText(ANSWER, { exact: true })));
    const first = shown(thread.getByTestId('ticket-message').filter({ hasText: DESCRIPTION }));
    await see(first.getByTestId('ticket-appendix'));

    // A reply with a text, then a Word file.
    await byTestId(thread, 'ticket-field').fill('It works now, thank you.');
    await byTestId(thread, 'ticket-send').click();
    await see(shown(thread.getByText('It works now, thank you.', { exact: true })));
    await eventually(async () => expect(await byTestId(thread, 'ticket-field').inputValue()).toBe(''));

    const fileChooser = page.waitForEvent('filechooser');
    await byTestId(thread, 'ticket-attach').click();
    await (
      await fileChooser
    ).setFiles({
      name: 'notes.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: DOCX,
    });
    const docx = shown(thread.getByTestId('ticket-message').filter({ hasText: 'notes.docx' }));
    await see(docx.getByTestId('ticket-appendix'));

    const replies = (await wireLog()).filter((r) => /\/user\/support\/(reply\/store|upload)$/.test(r.path));
    expect(replies.map((r) => [r.path, r.status])).toEqual([
      ['/api/v1/user/support/reply/store', 200],
      ['/api/v1/user/support/upload', 200],
    ]);

    // The list below read again after the replies: the ticket waits for the support now.
    await page.goBack();
    const after = await see(byTestId(page, 'screen-SupportList'));
    await see(
      shown(after.getByTestId('ticket-card').filter({ hasText: TITLE })).getByTestId('ticket-mode-waiting'),
    );
  });

  it('shows the attached file by name; after a reload the form says no file is attached until one is again', async () => {
    const { page } = phone;
    await demoSignIn(page);
    await byTestId(page, 'page-1').getByRole('button', { name: 'Menu', exact: true }).click();
    await (await see(shown(byTestId(page, 'drawer').getByText('Support', { exact: true })))).click();
    const home = await see(byTestId(page, 'screen-SupportMain'));
    await byTestId(home, 'support-new').click();
    let form = await see(byTestId(page, 'screen-SupportNew'));
    await see(shown(form.getByText('No file attached', { exact: true })));
    await byTestId(form, 'ticket-title').fill('Receipt missing');
    await byTestId(form, 'ticket-department').click();
    const departments = await see(byTestId(page, 'screen-Department'));
    await (await see(shown(departments.getByText('Financial', { exact: true })))).click();
    await gone(byTestId(page, 'screen-Department'));
    await byTestId(form, 'ticket-description').fill('The receipt of my top-up never came.');
    const chooser = page.waitForEvent('filechooser');
    await byTestId(form, 'ticket-attach').click();
    await (await chooser).setFiles({ name: 'top-up.png', mimeType: 'image/png', buffer: PNG });
    await see(shown(byTestId(form, 'ticket-file').getByText('top-up.png', { exact: true })));
    // The draft is saved a moment after the last change.
    await page.waitForTimeout(800);

    await page.reload();
    await (await see(byTestId(page, 'support-new'))).click();
    form = await see(byTestId(page, 'screen-SupportNew'));
    await eventually(async () => expect(await byTestId(form, 'ticket-title').inputValue()).toBe('Receipt missing'));
    await see(shown(form.getByText('Financial', { exact: true })));
    await see(shown(form.getByText('No file attached', { exact: true })));
    await see(shown(form.getByText('The file attached before was not kept. Attach it again: top-up.png')));

    const again = page.waitForEvent('filechooser');
    await byTestId(form, 'ticket-attach').click();
    await (await again).setFiles({ name: 'top-up.png', mimeType: 'image/png', buffer: PNG });
    await see(shown(byTestId(form, 'ticket-file').getByText('top-up.png', { exact: true })));
    await byTestId(form, 'ticket-send').click();
    await gone(byTestId(page, 'screen-SupportNew'));
    const sent = (await wireLog()).filter((r) => r.path === '/api/v1/user/support/new/store');
    expect(sent.map((r) => r.status)).toEqual([200]);
    expect((sent[0].body as { parts: { name: string; filename?: string }[] }).parts.at(-1)).toMatchObject({
      name: 'file',
      filename: 'top-up.png',
    });
  });
});
