// The main shell: five pages side by side (right to left), the bottom navigator and the drawer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { functions } from '../Functions';
import { BottomNavigator } from '../Parts/BottomNavigator';
import { Shown } from '../Parts/Shown';
import type { FrameKey } from '../Parts/frame';
import { PageShown, whenInFront } from '../navigation/readAgain';
import { useBackHandler } from '../platform/back';
import { useSizing } from '../services/useSizing';
import type { ScreenProps } from '../navigation/routes';
// The pages' code loads when the shell first draws them.
import { ChatList, NewProject, Profile, Projects, TransactionList } from './shellPages';
import { lazyPart } from '../Parts/lazyPart';
import { Ink } from '../Config';

// The drawer and the exit question arrive as a chunk of their own when the shell first draws: the
// way to sign-in never needs them.
// Until they are there nothing stands in: both are closed. Code that could not come shows its
// refresh button once the drawer is opened.
const Overlays = lazyPart(() => import('../Parts/ShellOverlays'), { fallback: null });

export const PAGE_COUNT = 5;
export const START_PAGE = 1;
/** Delay before the push token goes to the server and before the screen to open appears. */
export const ARRIVAL_DELAY = 1000;
const PAGE_ANIMATION = 500;
const webNoSnap = { scrollSnapType: 'none' } as object;
/** How long the pager must stay still before its page counts as settled. */
const SETTLE_DELAY = 250;
const standardEase = Easing.bezier(0.25, 0.1, 0.25, 1.0);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Page index → horizontal offset: page 0 is the right-most page. */
const offsetOf = (page: number, width: number) => (PAGE_COUNT - 1 - page) * width;
const shellPageOf = (page: number | undefined) =>
  page !== undefined && Number.isInteger(page) && page >= 0 && page < PAGE_COUNT ? page : START_PAGE;
const pageAt = (x: number, width: number) =>
  Math.min(PAGE_COUNT - 1, Math.max(0, PAGE_COUNT - 1 - Math.round(x / Math.max(1, width))));

export default function Index({ navigation, route }: ScreenProps<'Index'>) {
  const { width } = useSizing();
  // An address may name the page to show first; it then follows the pager's settled page.
  const [firstPage] = useState(() => shellPageOf(route.params?.page));
  const [currentPage, setCurrentPage] = useState(firstPage);
  const [userId, setUserId] = useState<string | undefined>(undefined);
  const [exitAsked, setExitAsked] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [animating, setAnimating] = useState(false);
  const [placed, setPlaced] = useState(false);
  // Each page is exactly the pager's size, so a long page scrolls inside itself.
  const [pagerHeight, setPagerHeight] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const pageRef = useRef(firstPage);
  const xRef = useRef(0);
  const [drawer] = useState(() => new Animated.Value(0));
  const open = route.params?.open;

  useEffect(() => {
    let alive = true;
    functions.getUserId().then(
      (id) => alive && setUserId(id),
      () => undefined, // no readable record: the id stays unset
    );
    let stopWaiting: () => void = () => undefined;
    const timer = setTimeout(() => {
      // No timer sends while the app is away: the token goes once it is back.
      stopWaiting = whenInFront(() => void functions.sendGoogleToken().catch(() => undefined));
      if (open) functions.gotToPage(navigation, open);
    }, ARRIVAL_DELAY);
    return () => {
      alive = false;
      clearTimeout(timer);
      stopWaiting();
    };
  }, [navigation, open]);

  // The page the pager came to rest on: the current page once no scroll has moved it for a
  // moment (a swipe that bounces back never settles elsewhere). Pages that keep state only while
  // shown, like the wizard, start afresh after the shell settled on another page.
  const [settledPage, setSettledPage] = useState(firstPage);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const shownPage = route.params?.page ?? START_PAGE;
  useEffect(() => {
    if (settledPage !== shownPage) navigation.setParams({ page: settledPage });
  }, [navigation, settledPage, shownPage]);

  const report = useCallback(
    (x: number) => {
      xRef.current = x;
      const page = pageAt(x, width);
      if (page !== pageRef.current) {
        pageRef.current = page;
        setCurrentPage(page);
      }
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => setSettledPage(pageRef.current), SETTLE_DELAY);
    },
    [width],
  );

  const [scrollValue] = useState(() => new Animated.Value(0));
  const animateTo = useCallback(
    (page: number, easing: (v: number) => number) => {
      const target = offsetOf(page, width);
      scrollValue.stopAnimation();
      scrollValue.setValue(xRef.current);
      setAnimating(true);
      const id = scrollValue.addListener(({ value }) => {
        scroll.current?.scrollTo({ x: value, animated: false });
        report(value);
      });
      Animated.timing(scrollValue, {
        toValue: target,
        duration: PAGE_ANIMATION,
        easing,
        useNativeDriver: false,
      }).start(() => {
        scrollValue.removeListener(id);
        scroll.current?.scrollTo({ x: target, animated: false });
        report(target);
        setAnimating(false);
      });
    },
    [report, scrollValue, width],
  );

  // The page is the shell's own state: a new size, or a return from under another screen, puts
  // the pager back on it. The scroll events such a change makes (an offset kept from the old size,
  // one reset while hidden) say nothing about the page, so for a moment after a placing an event
  // away from its offset puts the pager back again instead of changing the page.
  const placing = useRef<{ x: number; until: number } | undefined>(undefined);
  const place = useCallback(() => {
    if (width <= 0) return;
    const x = offsetOf(pageRef.current, width);
    placing.current = { x, until: Date.now() + SETTLE_DELAY };
    xRef.current = x;
    scroll.current?.scrollTo({ x, animated: false });
  }, [width]);
  useEffect(place, [place]);
  useEffect(() => navigation.addListener('focus', place), [navigation, place]);

  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    Animated.timing(drawer, {
      toValue: 1,
      duration: 220,
      easing: standardEase,
      useNativeDriver: false,
    }).start();
  }, [drawer]);
  const closeDrawer = useCallback(() => {
    Animated.timing(drawer, {
      toValue: 0,
      duration: 200,
      easing: standardEase,
      useNativeDriver: false,
    }).start(() => setDrawerOpen(false));
  }, [drawer]);
  const frameKey: FrameKey = useMemo(() => ({ openDrawer }), [openDrawer]);

  // Back never closes the shell: it leads to page 1, and from there to the exit dialog.
  useBackHandler(() => {
    if (drawerOpen) closeDrawer();
    else if (pageRef.current !== START_PAGE) animateTo(START_PAGE, easeIn);
    else setExitAsked(true);
    return true;
  });
  // The open drawer is an overlay like a dialog: Back (and Escape on the web) closes it first.
  useBackHandler(
    () => {
      closeDrawer();
      return true;
    },
    { enabled: drawerOpen, layer: true },
  );
  // The exit question is the shared dialog (in the overlays' chunk): Back answers "no" there.
  const closeExit = () => setExitAsked(false);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (animating) return;
    // Under another screen the pager is out of sight: nothing it reports comes from the user.
    if (!navigation.isFocused()) return;
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const x = contentOffset.x;
    // Pages not yet at the pager's new size: a resize is still going on.
    if (layoutMeasurement && layoutMeasurement.width > 0 && Math.abs(layoutMeasurement.width - width) > 1) {
      place();
      return;
    }
    const placed = placing.current;
    if (placed && Math.abs(x - placed.x) > 1 && Date.now() < placed.until) {
      scroll.current?.scrollTo({ x: placed.x, animated: false });
      return;
    }
    placing.current = undefined;
    report(x);
  };

  const pages = [
    <Profile key="0" frameKey={frameKey} userId={userId} />,
    <Projects key="1" frameKey={frameKey} />,
    <NewProject key="2" frameKey={frameKey} shown={settledPage === 2} />,
    <TransactionList key="3" frameKey={frameKey} />,
    <ChatList key="4" />,
  ];
  const panelWidth = Math.min(320, width * 0.82);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="shell">
      {/* Under the open drawer even the pager is out of reach, not only its pages. */}
      <Shown shown={!drawerOpen} style={styles.pager}>
        <ScrollView
          ref={scroll}
          horizontal
          // On the web, turning paging off re-wraps every page (react-native-web adds a snap wrapper
          // per child), which remounts the pages; there the animation only suspends the snapping.
          pagingEnabled={Platform.OS === 'web' || !animating}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(event) => {
            setPagerHeight(event.nativeEvent.layout.height);
            // Opened under another screen (an address), the pager has no size until it shows; on
            // the web a covered pager is hidden and shows again with a new size.
            if (event.nativeEvent.layout.width > 0) {
              place();
              if (!placed) setPlaced(true);
            }
          }}
          style={[styles.pager, !placed && styles.hidden, Platform.OS === 'web' && animating && webNoSnap]}
          testID="shell-pager"
        >
          {[...pages].reverse().map((page, i) => (
            // Only the page in view can be reached; the open drawer covers them all.
            <Shown
              key={i}
              shown={!drawerOpen && currentPage === PAGE_COUNT - 1 - i}
              style={{ width, height: pagerHeight || undefined }}
              testID={`page-${PAGE_COUNT - 1 - i}`}
            >
              <PageShown.Provider value={settledPage === PAGE_COUNT - 1 - i}>{page}</PageShown.Provider>
            </Shown>
          ))}
        </ScrollView>
      </Shown>
      <Shown shown={!drawerOpen} testID="shell-bar">
        <BottomNavigator currentPage={currentPage} onSelect={(page) => animateTo(page, standardEase)} />
      </Shown>

      <View style={drawerOpen ? StyleSheet.absoluteFill : styles.closed} pointerEvents="box-none">
        <Overlays
          drawerOpen={drawerOpen}
          exitAsked={exitAsked}
          drawer={drawer}
          panelWidth={panelWidth}
          closeDrawer={closeDrawer}
          closeExit={closeExit}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Ink.surface },
  pager: { flex: 1 },
  hidden: { opacity: 0 },
  closed: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
