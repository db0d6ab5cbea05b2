import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { Selector } from '../../Parts/Selector';
import { secureStore } from '../../platform/secureStore';
import { currentBar, resetBars } from '../../services/messages';
import ProjectDetails from '../ProjectDetails';
import { renderStack } from '../../../jest/app';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const server = standInServer({ signIn: true });
let token: string;
beforeEach(async () => {
  // Read before each test. The default of `as` in call is evaluated at each call, so it picks up
  // the value set here for the current test.
  token = (await secureStore.get())!;
});

const GREEN = Palette.green;
const RED = Palette.redAccent;

/** A request to the stand-in server outside the app, with a chosen user's token. */
async function call(path: string, query: [string, string][], as = token) {
  // The token goes last, after the caller's own pairs, and only values are encoded. With the query
  // [['q', '']] the string becomes "q=&token=...".
  const pairs = [...query, ['token', as]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  // Neither the HTTP status nor `code` is checked here, so a refusal shows only in what the caller
  // reads from the answer.
  return (await (await fetch(`${server.url}/api/v1${path}?${pairs}`)).json()) as { code: number; result: any };
}

/** Signs a seeded user in through the one-time code, the way the app does, and gives the token. */
async function signIn(address: string): Promise<string> {
  // The three steps depend on their order: login asks for a code, the outbox gives it, and confirm
  // exchanges it for the token. The address travels as `phone` in both requests.
  await fetch(`${server.url}/api/v1/user/login?phone=${encodeURIComponent(address)}`);
  const code = await server.outbox(address);
  const answer = await fetch(`${server.url}/api/v1/user/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, phone: address }).toString(),
  });
  return ((await answer.json()) as { result: { token: string } }).result.token;
}

/** The details page as the lists open it, with the screens it leads to. */
async function openLoaded(id: number, title = `Project ${id}`) {
  const view = renderStack(
    [
      ['ProjectDetails', ProjectDetails],
      ['Selector', Selector],
      ['RevisionReply'],
    ],
    { initialRoute: 'ProjectDetails', initialParams: { title, id }, messages: true },
  );
  // The body is drawn once the record has arrived, so a test can press the page's buttons right
  // after this without waiting again.
  await eventually(() => screen.getByTestId('details-body'));
  return view;
}

/**
 * Keeps only the text and the colour, so toEqual does not depend on other fields of the bar. With
 * no bar shown, the empty value is passed on.
 */
const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};

/** Every request the app sends from now on, so a test can wait until each has its answer or failed. */
function trackRequests() {
  // Taken before the spy replaces fetch; looked up inside the mock instead, it would be the mock
  // itself and call itself without end.
  const realFetch = globalThis.fetch;
  const sent: Promise<unknown>[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
    const request = realFetch(...args);
    // The stored copy swallows a rejection, so that Promise.all in settled still resolves when the
    // address is dead. The app gets the original promise and sees the failure.
    sent.push(request.catch(() => undefined));
    return request;
  });
  return {
    sent,
    /** Waits for `count` requests to be sent and settled, then for the screen to act on them. */
    async settled(count: number) {
      // This accepts more than `count` requests, so a test that needs an exact number checks the
      // length of `sent` afterwards.
      await eventually(() => expect(sent.length).toBeGreaterThanOrEqual(count));
      await act(async () => {
        await Promise.all(sent);
        // The answers having settled is not enough: the app still has to handle them and render.
        // The pause gives it that time, inside act.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    },
  };
}

describe('an offer that fails keeps the form as typed', () => {
  it('with no answer the form stays open, says so, and every tap after the answer sends once more', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Typed once');
    // The address changes only after the page has loaded, so the record is read normally and only
    // the offer fails.
    pointAppAt(await deadUrl());
    const requests = trackRequests();
    // A second tap while the first one's request runs does nothing.
    fireEvent.press(screen.getByTestId('offer-send'));
    fireEvent.press(screen.getByTestId('offer-send'));
    await requests.settled(1);
    expect(requests.sent).toHaveLength(1);
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    expect(screen.getByTestId('offer-description').props.value).toBe('Typed once');
    expect(bar()).toEqual({ text: 'Unable to access server', color: RED });
    // While the button is busy a press does nothing, as the second tap above showed. Pressing too
    // early would leave settled(2) waiting for a request that is never sent.
    await eventually(() => expect(screen.getByTestId('offer-send')).not.toBeBusy());
    fireEvent.press(screen.getByTestId('offer-send'));
    await requests.settled(2);
    // `sent` adds up over the whole test: one request from the first pair of taps and one from
    // this retry.
    expect(requests.sent).toHaveLength(2);
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
  });

  it('a refusal shows the server\'s reason over the open form; mended, the same form sends the offer', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    // The app does not stop a fraction itself: the price goes out as "12.5", as the first logged
    // offer below shows, and it is the server that refuses it.
    fireEvent.changeText(screen.getByTestId('offer-price'), '12.5');
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Careful and quick.');
    fireEvent.press(screen.getByTestId('offer-send'));
    await eventually(() =>
      expect(bar()).toEqual({
        text: 'Enter the price and the guarantee as whole USD amounts above 0, in digits only.',
        color: RED,
      }),
    );
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    expect(screen.getByTestId('offer-price').props.value).toBe('12.5');
    expect(screen.getByTestId('offer-description').props.value).toBe('Careful and quick.');

    act(() => resetBars());
    fireEvent.changeText(screen.getByTestId('offer-price'), '12');
    fireEvent.press(screen.getByTestId('offer-send'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    const offers = (await server.requests()).filter((r) => r.path === '/user/project/offer/new');
    // Both answers have HTTP status 200, the refused one too, so the refusal can only be told from
    // the body of the answer. The guarantee of 2000 is the form's prefill, which this test never
    // touches.
    expect(offers.map((r) => [r.status, r.body])).toEqual([
      [200, { type: 'form', fields: [['token', token], ['price', '12.5'], ['guarantee', '2000'], ['description', 'Careful and quick.'], ['project_id', '9']] }],
      [200, { type: 'form', fields: [['token', token], ['price', '12'], ['guarantee', '2000'], ['description', 'Careful and quick.'], ['project_id', '9']] }],
    ]);
  });
});

describe('journeys through the stand-in server', () => {
  it('a contractor sends an offer, opens the project again and edits it: one offer, new terms', async () => {
    const first = await openLoaded(9, 'Patient information leaflet');
    fireEvent.press(screen.getByTestId('button-proposal'));
    fireEvent.changeText(screen.getByTestId('offer-price'), '280');
    fireEvent.changeText(screen.getByTestId('offer-guarantee'), '50');
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Pharmacist and translator.');
    fireEvent.press(screen.getByText('Send offer'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));
    first.unmount();
    // Both submissions end in the same green text. Without this reset the wait after the edit
    // would be met at once by the message of the first offer.
    act(() => resetBars());

    await openLoaded(9, 'Patient information leaflet');
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(screen.getByText('Edit suggestion')).toBeTruthy();
    expect(screen.getByTestId('offer-price').props.value).toBe('280');
    expect(screen.getByTestId('offer-guarantee').props.value).toBe('50');
    expect(screen.getByTestId('offer-description').props.value).toBe('Pharmacist and translator.');
    fireEvent.changeText(screen.getByTestId('offer-price'), '260');
    fireEvent.press(screen.getByText('Edit suggestion'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));

    const mine = (await call('/user/offer/mine', [['q', '']])).result as { project: { id: number }; amount: string; warranty: string }[];
    // One entry for project 9 shows that the edit replaced the offer: the price went from 280 to
    // 260, the untouched guarantee stayed at 50, and no second offer was added.
    expect(mine.filter((offer) => offer.project.id === 9).map((offer) => [offer.amount, offer.warranty])).toEqual([['260', '50']]);
    // The employer sees the seeded offer and this one.
    const employer = await signIn('maryam@quillet.example');
    expect((await call('/project/9', [], employer)).result.offer_count).toBe(2);
  });

  it('the employer confirms completion, which pays the contractor, then rates and comments the done project', async () => {
    const contractor = await signIn('maryam@quillet.example');
    // The balance is taken before the completion, so the check below compares a difference of 1800
    // and does not depend on the seeded amount.
    const creditBefore = Number((await call('/user/info', [], contractor)).result.credit);
    await server.clearRequests();

    const first = await openLoaded(3, 'Employment contract');
    fireEvent.press(screen.getByTestId('button-completion'));
    fireEvent.press(screen.getByText('Deposit confirmation'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project is complete and the deposit was paid to the contractor.', color: GREEN }),
    );
    // The page reads the finished project again and offers its rating form.
    await eventually(() => screen.getByTestId('comment-form'));
    // The deposit of the accepted offer went to the contractor.
    expect(Number((await call('/user/info', [], contractor)).result.credit)).toBe(creditBefore + 1800);
    first.unmount();
    act(() => resetBars());
    // Drops the completion's requests and the credit check, so the log compared below starts with
    // the page being opened again.
    await server.clearRequests();

    await openLoaded(3, 'Employment contract');
    screen.getByText(' Done ');
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.changeText(screen.getByTestId('comment-text'), 'Accurate and accepted by the consulate.');
    fireEvent.press(screen.getByText('Save Comment'));
    await eventually(() => expect(bar()).toEqual({ text: 'Thank you, your comment was saved.', color: GREEN }));
    // The missing form is checked only with the body on screen, since a page still loading could
    // lack it for that reason alone.
    await eventually(() => screen.getByTestId('details-body'));
    expect(screen.queryByTestId('comment-form')).toBeNull();
    expect((await server.requests()).map((r) => [r.method, r.path])).toEqual([
      ['GET', '/project/3'],
      ['POST', '/user/project/comment/store'],
      ['GET', '/project/3'],
    ]);
    // Asked after the log was compared, because this request would otherwise appear in it as one
    // more GET.
    expect((await call('/project/3', [])).result.comment).toBe(false);
  });
});
