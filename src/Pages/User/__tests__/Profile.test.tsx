import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { argb } from '../../../Config';
import { getToken } from '../../../services/store';
import Profile, { ProfileScreen } from '../Profile';
import Setting from '../Setting';
import { renderStack } from '../../../../jest/app';
import { always, scriptedServer } from '../../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../../jest/server';
import { eventually } from '../../../../jest/timers';

const server = standInServer({ signIn: true });
const headerPicture = require('../../../../assets/images/profile_top_bg.png');

/**
 * Shared by the shell renders in this module, so its calls add up until the beforeEach hook clears
 * them.
 */
const openDrawer = jest.fn();
/**
 * Stands in for the shell around the page. With no params the optional chain hands on an undefined
 * userId, the state in which the page has to wait.
 */
function ShellPage({ route }: { route: { params?: { userId?: string } } }) {
  return <Profile frameKey={{ openDrawer }} userId={route.params?.userId} />;
}

function renderShellPage(userId: string | undefined) {
  return renderStack([['Index', ShellPage]], { initialParams: { userId } });
}

/**
 * ChatUser is listed by name without a component; the screen shown for it prints its params as
 * JSON, which the conversation test parses.
 */
function renderStacked(id: string) {
  return renderStack([['Profile', ProfileScreen], ['ChatUser']], { initialParams: { id } });
}

const profileReads = async () =>
  (await server.requests())
    .filter((r) => r.path.startsWith('/user/profile/view/'))
    .map((r) => [r.path, r.query]);
/**
 * Returns null instead of throwing when nothing matches, so the same helper proves a button absent
 * and finds one to press.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Works for a text with a single string child; a text built from several children would yield an
 * array and fail the string comparisons.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;

/** A whole profile record, for answers the stand-in server's data does not give. */
const record = (changes: object = {}) => ({
  id: 7,
  name: 'Ann',
  gender: 'Female',
  avatar: null,
  created_at: '2025-01-01',
  category: 'Regular',
  about_me: null,
  project_count: 0,
  contractor_count: 0,
  point: 0,
  rank: '-',
  skills: [],
  accept_skills: [],
  comments: [],
  chat_id: 0,
  ...changes,
});

describe('profile page', () => {
  beforeEach(() => openDrawer.mockClear());

  it('on the shell: the own profile with the menu icon, no back arrow and no conversation icon', async () => {
    renderShellPage('1');
    await eventually(() => screen.getByTestId('profile-body'));
    // One entry in the outer list means one read, for user 1, with the session token as its sole
    // query field.
    expect(await profileReads()).toEqual([['/user/profile/view/1', [['token', await getToken()]]]]);
    expect(button('Back')).toBeNull();
    expect(button('Conversation')).toBeNull();
    fireEvent.press(button('Menu')!);
    expect(openDrawer).toHaveBeenCalledTimes(1);

    // A getBy query throws when nothing matches, so this bare call is itself the assertion.
    screen.getByRole('header', { name: 'Profile' });
    expect(textOf('profile-name')).toBe('Demo User (Male)');
    expect(textOf('profile-membership')).toBe('Membership2024-11-02');
    expect(textOf('profile-category')).toBe('Special');
    expect(textOf('profile-about-text')).toBe('Translator and editor, English and Persian.');
    // avatar null: the circle shows the header picture.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual(headerPicture);
    // The pattern matches each non-empty text in the box in tree order, so one comparison covers
    // the heading, the items, their order and the absence of extra text.
    expect(
      within(screen.getByTestId('profile-skills'))
        .getAllByText(/.+/)
        .map((n) => n.props.children),
    ).toEqual(['My specialties:', 'Legal translation', 'Website localisation']);
    expect(
      within(screen.getByTestId('profile-accept-skills'))
        .getAllByText(/.+/)
        .map((n) => n.props.children),
    ).toEqual(['Skills acquired', 'English → Persian', 'Proofreading']);
  });

  // Index stays mounted beneath Setting, so its first read is not repeated by a mere return. Two
  // rounds separate the cases: closing without a save leaves the count at 1, closing after a save
  // brings it to 2.
  it('reads the own profile again when the settings above close after a save, and only then', async () => {
    const { navigation } = renderStack(
      [
        ['Index', ShellPage],
        ['Setting', Setting],
      ],
      { initialParams: { userId: '1' } },
    );
    await eventually(() => screen.getByTestId('profile-body'));
    const openSettings = async () => {
      act(() => navigation.navigate('Setting'));
      await eventually(() => screen.getByTestId('setting-form'));
    };
    const closeSettings = async () => {
      act(() => navigation.goBack());
      await eventually(() => expect(screen.queryByTestId('setting-form')).toBeNull());
      // A read that should not happen gives nothing to wait for, so a fixed pause lets a late one
      // reach the log before the count.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    };

    // Opened and closed with nothing saved: nothing to read again.
    await openSettings();
    await closeSettings();
    expect((await profileReads()).length).toBe(1);

    await openSettings();
    // The form refuses to send without a national code and a city, so both are filled in to get
    // the save through.
    fireEvent.changeText(screen.getByTestId('setting-national-id'), '0012345679');
    fireEvent.changeText(screen.getByTestId('setting-city'), 'Shiraz');
    fireEvent.changeText(screen.getByTestId('setting-about-me'), 'Now also Russian.');
    await act(async () => {
      fireEvent.press(screen.getByTestId('setting-save-profile'));
    });
    // The press merely starts the save; closing before the request is logged would test an unsaved
    // form.
    await eventually(async () =>
      expect((await server.requests()).map((r) => r.path)).toContain('/user/profile/store'),
    );
    // Still under the settings: read once they close.
    expect((await profileReads()).length).toBe(1);
    await closeSettings();
    // The new text appears after the second read is answered, so waiting for it makes the count
    // below final.
    await eventually(() => expect(textOf('profile-about-text')).toBe('Now also Russian.'));
    expect((await profileReads()).length).toBe(2);
  });

  it('waits for the shell to know its user before reading', async () => {
    renderShellPage(undefined);
    screen.getByTestId('profile-loading');
    expect(button('Menu')).toBeTruthy();
    // Leaves time for a premature read to show up in the log; without the pause an empty list
    // would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(await profileReads()).toEqual([]);
  });

  it('stacked: the back arrow and the conversation icon, which opens the conversation with that user', async () => {
    renderStacked('3');
    await eventually(() => screen.getByTestId('profile-body'));
    expect(button('Menu')).toBeNull();
    expect(button('Back')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button('Conversation')!);
    });
    const shown = await eventually(() => screen.getByTestId('shown-ChatUser'));
    // The route was opened with the string '3', yet receiverId must be the number 3: toEqual tells
    // the two apart.
    expect(JSON.parse(shown.props.children as string)).toEqual({
      name: 'مریم احمدی',
      chatId: 2,
      receiverId: 3,
      scrollToEnd: true,
    });
  });

  it('the statistics boxes run right to left: projects, points, rank', async () => {
    renderStacked('3');
    await eventually(() => screen.getByTestId('profile-body'));
    const stats = screen.getByTestId('profile-stats');
    // With row-reverse the first child sits at the right edge. Flattening merges the style into
    // one object, so the direction can be read however the style was composed.
    expect(StyleSheet.flatten(stats.props.style).flexDirection).toBe('row-reverse');
    const boxes = ['profile-stats-projects', 'profile-stats-points', 'profile-stats-rank'].map((id) =>
      within(stats).getByTestId(id),
    );
    expect(
      boxes.map((box) =>
        within(box)
          .getAllByText(/.+/)
          .map((n) => n.props.children),
      ),
    ).toEqual([
      ['Projects (employer)', '4', 'Projects (Executor)', '7'],
      ['Points', '50'],
      ['Rank', '1'],
    ]);
    expect(boxes.map((box) => StyleSheet.flatten(box.props.style).backgroundColor)).toEqual(
      [0xffbf4040, 0xff774ade, 0xff2a7e94].map((c) => argb(c)),
    );
  });

  it('a comment reads "name (Rank 4 Site)"; tapping it opens the commenter’s profile', async () => {
    renderStack([['Profile', ProfileScreen]], { initialParams: { id: '3' } });
    await eventually(() => screen.getByTestId('profile-comment-0'));
    expect(textOf('profile-comment-0-line')).toBe('Sam Carter (Rank 4 Site)');
    expect(textOf('profile-comment-0-text')).toBe('Good work, one name was spelled differently.');
    // Drops the read of member 3, so the list checked at the end holds just the read the tap
    // caused.
    await server.clearRequests();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sam Carter (Rank 4 Site)' }));
    });
    // A string query matches the whole text, so the comment line "Sam Carter (Rank 4 Site)" cannot
    // satisfy it; the opened profile's heading can.
    await eventually(() => screen.getByText('Sam Carter (Male)'));
    expect(await profileReads()).toEqual([['/user/profile/view/4', [['token', await getToken()]]]]);
  });

  it('empty specialties, acquired skills and comments: none of the three sections is drawn', async () => {
    // The default record has empty lists, and the body repeats code 200 beside the HTTP status.
    const fake = await scriptedServer(always(200, JSON.stringify({ code: 200, result: record() })));
    pointAppAt(fake.url);
    renderStacked('7');
    await eventually(() => screen.getByTestId('profile-body'));
    expect(screen.queryByTestId('profile-skills')).toBeNull();
    expect(screen.queryByTestId('profile-accept-skills')).toBeNull();
    expect(screen.queryByTestId('profile-comments')).toBeNull();
    // about_me null is an empty text; the rank is shown as sent.
    expect(textOf('profile-about-text')).toBe('');
    expect(within(screen.getByTestId('profile-stats-rank')).getByText('-')).toBeTruthy();
  });

  it('a member with an own picture shows it in the circle', async () => {
    const avatar = 'http://127.0.0.1:9/pictures/ann.png';
    const fake = await scriptedServer(always(200, JSON.stringify({ code: 200, result: record({ avatar }) })));
    pointAppAt(fake.url);
    renderStacked('7');
    await eventually(() => screen.getByTestId('profile-body'));
    // Compares the source prop alone, so the picture itself need not load.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: avatar });
  });

  it('no answer: a red refresh icon that reads again', async () => {
    pointAppAt(await deadUrl());
    renderStacked('3');
    await eventually(() => screen.getByTestId('profile-retry'));
    expect(screen.queryByTestId('profile-body')).toBeNull();

    pointAppAt(server.url);
    fireEvent.press(button('Retry')!);
    await eventually(() => screen.getByTestId('profile-body'));
    expect(await profileReads()).toHaveLength(1);
  });

  // A row holds a title, the member id, an optional scripted [status, body] and the expected text.
  // The last row shows that status 200 with code 200 still counts as a failure when the result is
  // missing.
  it.each([
    ['an unknown member (the stand-in server)', '99', undefined, 'This member does not exist.'],
    ['status 500', '3', [500, '{}'], 'Unable to access server'],
    ['an answer without a record', '3', [200, '{"code":200}'], 'Unable to access server'],
  ] as const)('%s shows the refresh icon', async (_name, id, scripted, reason) => {
    if (scripted) pointAppAt((await scriptedServer(always(scripted[0], scripted[1]))).url);
    renderStacked(id);
    await eventually(() => screen.getByTestId('profile-retry'));
    expect(textOf('profile-retry-text')).toBe(reason);
  });
});
