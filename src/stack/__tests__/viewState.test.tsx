// View state a reload would otherwise reset lives in the screen's params, so its address names
// it: the own projects' tab, the blog's category, the membership card shown. Opened with it, the
// screen shows it; changed, the address follows.
import { Dimensions, FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Blog from '../../Pages/Blog/Blog';
import MyProjects from '../../Pages/User/Project/MyProjects';
import Vip from '../../Pages/User/Vip';
import { renderStack } from '../../../jest/app';
import { standInServer, type Logged } from '../../../jest/server';
import { eventually } from '../../../jest/timers';
import { stackAddress } from '../addresses';
import type { RouteName } from '../../navigation/routes';

const server = standInServer({ signIn: true });

/**
 * Requests still without a status are left out, so only answered ones are counted. The list is
 * filled inside act, which lets state updates caused by those answers finish before the caller
 * goes on.
 */
async function logged(): Promise<Logged[]> {
  let list: Logged[] = [];
  await act(async () => {
    list = (await server.requests()).filter((r) => r.status !== null);
  });
  return list;
}

/**
 * Returns a function and not the address itself, since the tests read it again after each change
 * and need the stack's state at that moment.
 */
function open(name: RouteName, component: React.ComponentType<any>, initialParams?: object) {
  const view = renderStack([[name, component]], { initialParams, strict: false });
  return () => stackAddress(view.navigation.getRootState()!.routes);
}

/**
 * The async act also waits for promise work the press sets off, so the params are already changed
 * when the address is read.
 */
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));

describe('view state in the address', () => {
  it("the own projects' tab: opened on the online tab it reads the online projects; a switch writes the address", async () => {
    const address = open('MyProjects', MyProjects, { tab: 'online' });
    // Equality with ['online'] rather than a search for it: a first read of the other tab,
    // corrected afterwards, would fail.
    await eventually(async () =>
      expect((await logged()).map((r) => r.query.find(([k]) => k === 'mode')?.[1])).toEqual(['online']),
    );
    expect(address()).toBe('/my-projects?tab=online');
    // This tab is the one shown without a param, so choosing it removes `tab` from the address
    // instead of naming it.
    await press('tab-1');
    expect(address()).toBe('/my-projects');
    await press('tab-0');
    expect(address()).toBe('/my-projects?tab=online');
  });

  it("the blog's category: opened on one it reads that one; a choice writes the address", async () => {
    const address = open('Blog', Blog, { category: '3' });
    await eventually(() => screen.getByTestId('blog-posts'));
    // One request with the category already in it: the blog must not load the unfiltered list
    // first.
    expect((await logged()).map((r) => [r.path, r.query])).toEqual([['/blog', [['category', '3']]]]);
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('blog-category-3');
    await press('blog-category-2');
    expect(address()).toBe('/blog?category=2');
  });

  it('the membership card: opened on one the strip scrolls to it; scrolling writes the card shown', async () => {
    // Set up before the screen renders, so that no early scroll is missed.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const address = open('Vip', Vip, { card: 2 });
    const strip = await eventually(() => screen.getByTestId('vip-list'));
    // Each card is 0.8 of the screen's width.
    const card = Dimensions.get('window').width * 0.8;
    // The size event reports room for three cards. For a window 400 wide a card is 320, so card 2
    // starts at 640 and the strip must jump there once, without animation.
    fireEvent(strip, 'contentSizeChange', 3 * card, 500);
    expect(scrolled.mock.calls).toEqual([[{ offset: 2 * card, animated: false }]]);
    expect(address()).toBe('/membership?card=2');
    // The card written follows from the offset divided by a card's width: one card along gives
    // card=1, and offset 0 gives the plain address, as the first card is not named.
    const scrollTo = (x: number) =>
      fireEvent.scroll(strip, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 3 * card, height: 500 },
          layoutMeasurement: { width: card, height: 500 },
        },
      });
    scrollTo(card);
    expect(address()).toBe('/membership?card=1');
    scrollTo(0);
    expect(address()).toBe('/membership');
    // The spy sits on the prototype that every FlatList shares, so it has to be removed again.
    scrolled.mockRestore();
  });
});
