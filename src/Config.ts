// Build settings and colours. Values a deployment chooses come from EXPO_PUBLIC_* variables,
// which the bundler inlines at build time; nothing is read at run time.
// Keep every `process.env.EXPO_PUBLIC_*` access literal: the bundler only inlines literal reads.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export class Config {
  /** Base address of the web server: scheme and host, no trailing slash. */
  static readonly serverUrl: string = trimSlash(
    setting(process.env.EXPO_PUBLIC_SERVER_URL, 'http://127.0.0.1:8080'),
  );
  /** Version segment after "/api/" in every request address. */
  static readonly apiVersion: string = setting(process.env.EXPO_PUBLIC_API_VERSION, 'v1');
  static readonly siteName: string = setting(process.env.EXPO_PUBLIC_SITE_NAME, 'Quillet');
  static readonly contactPhone1: string = setting(process.env.EXPO_PUBLIC_CONTACT_PHONE_1, '021-555-0101');
  static readonly contactPhone2: string = setting(process.env.EXPO_PUBLIC_CONTACT_PHONE_2, '021-555-0102');
  static readonly telegramUrl: string = setting(process.env.EXPO_PUBLIC_TELEGRAM_URL, 'https://t.me/quillet_support');
  static readonly instagramUrl: string = setting(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/quillet');
  static readonly telegramRobot: string = setting(process.env.EXPO_PUBLIC_TELEGRAM_ROBOT, 'https://t.me/quillet_bot');
  /** Address of the rate-the-app page opened from the drawer. */
  static readonly rateUrl: string = setting(process.env.EXPO_PUBLIC_RATE_URL, 'https://quillet.example/rate');
  /** Host part of the payment pages' return link "app://<host>/refresh". */
  static readonly returnLinkHost: string = setting(process.env.EXPO_PUBLIC_RETURN_HOST, 'quillet');
  /**
   * Host whose https links open the app on a phone (app links), e.g. "quillet.example"; empty: none,
   * only app://<returnLinkHost>/... links do.
   */
  static readonly appLinksHost: string = process.env.EXPO_PUBLIC_APP_LINKS_HOST ?? '';
  /**
   * On the web, the width of the column the app lays itself out in, centred on a wider page; every
   * size scales from the column instead of the window.
   */
  static readonly webColumnWidth: number = 480;
  /** Offers the demo sign-in on the sign-in screen. */
  static readonly demo: boolean = setting(process.env.EXPO_PUBLIC_DEMO, '1') === '1';

  // Colours, ARGB. Every text on a colour reaches 4.5:1: white on the fills below, and the
  // palette's colours as text on the grey cards (colorNavigator); a shade was darkened, its hue
  // kept, where it fell short.
  static readonly colorOverlay = 0xff4355e7;
  static readonly buttonSuccess = 0xff4355e7;
  static readonly buttonInfo = 0xff2a7e94;
  static readonly buttonDefault = 0xfff1f2f3;
  static readonly cardDefault = 0xfff1f2f3;
  static readonly colorCardBg = 0xfff1f2f2;
  static readonly colorNavigator = 0xffd8d8d8;
  static readonly colorPrimary = 0xffc2eacc;
  static readonly colorGold = 0xff916f26;
  static readonly colorAnimate = 0xffeef9f5;
  static readonly backgroundColor = 0xffffffff;
}

/** Standard palette colours that carry meaning (ARGB). */
export const Palette = {
  redAccent: 0xffbe0000,
  green: 0xff2e6930,
  orange: 0xffa96500,
  red: 0xffb9160a,
  blue: 0xff0b77cd,
  grey: 0xff6b6b6b,
  /** Fills of buttons with white text. */
  blueAccent: 0xff126aff,
  lightGreen: 0xff2d8545,
  teal: 0xff008377,
  deepOrange: 0xffdc3500,
  /** The support home's channel tiles. */
  channelBlue: 0xff007db0,
  channelPurple: 0xff774ade,
  channelOrange: 0xffa7661e,
  white: 0xffffffff,
  black: 0xff000000,
  /** Headers and buttons of the wallet and the new-project wizard. */
  deepPurple: 0xff673ab7,
  /** Fills: pay, the profile's red box. */
  brick: 0xffbf4040,
  saveButton: 0xff5d5386,
  vipDefault: 0xffffd700,
  /** Message cards: one's own, and the other side's (`Config.colorCardBg`). */
  ownCard: 0xffdaffe4,
  recordingBack: 0xb3ffffff,
  divider: 0xffc5c5c5,
  commentsBox: 0xffe3e4e5,
  errorText: 0xff212121,
  newBadge: 0xffffea00,
} as const;

/**
 * Colours drawn as written (CSS colour strings), named by what they are for; the ARGB ones live
 * above. Screens and parts take every colour from here.
 */
export const Ink = {
  // Text.
  text: '#000',
  strong: '#222',
  body: '#333',
  soft: '#444',
  muted: '#555',
  secondary: '#616161',
  hint: '#9e9e9e',
  value: '#111',
  footnote: '#355',
  // On a coloured fill: text and icons, and their dimmed states.
  onFill: '#fff',
  onFillSoft: 'rgba(255,255,255,0.85)',
  onFillHint: 'rgba(255,255,255,0.7)',
  onFillOff: 'rgba(255,255,255,0.4)',
  onFillFaint: 'rgba(255,255,255,0.3)',
  // Surfaces, cards and pictures.
  surface: '#fff',
  card: '#f1f1f1',
  pale: '#eee',
  veil: 'rgba(255,255,255,0.6)',
  mine: '#F1F2F2',
  theirs: '#DAFFE4',
  pictureBack: '#c7c7c7',
  noPicture: '#ccc',
  // Lines and dividers.
  divider: '#e0e0e0',
  hairline: 'rgba(0,0,0,0.12)',
  rowLine: '#e2e2e2',
  rule: '#c5c5c5',
  thinLine: '#bbb',
  // Overlays and shadows.
  scrim: 'rgba(0,0,0,0.4)',
  drawerScrim: 'rgba(0,0,0,0.45)',
  shade: 'rgba(0,0,0,0.25)',
  shadow: '#000',
  // Controls.
  trackOff: '#c8c8c8',
  thumbOff: '#f4f4f4',
  star: '#FFC107',
} as const;

/** Turns an ARGB number into a colour string React Native understands. */
export function argb(value: number, opacity?: number): string {
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
