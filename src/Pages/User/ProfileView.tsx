// One user's profile page, drawn the same way as shell page 0 (one's own, with the drawer's menu
// icon) and as a stacked screen (anyone's, with the back arrow and a button that starts a
// conversation). Every drawing reads the profile again.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Config, Ink, Palette, argb } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import type { FrameKey } from '../../Parts/frame';
import MaterialCommunityIcons from '../../Parts/Icon';
import { textFont } from '../../Parts/IranText';
import { WrittenText } from '../../Parts/WrittenText';
import { ProfileText } from '../../Parts/ProfileText';
import { ReadFailed } from '../../Parts/ReadFailed';
import { Refresh } from '../../Parts/Refresh';
import { BarButton, TitleBar } from '../../Parts/TitleBar';
import { useReadAgain } from '../../navigation/readAgain';
import type { Navigation } from '../../navigation/routes';
import { readFailureText } from '../../services/actions';
import { readOutcome, useRead } from '../../services/readOutcome';
import { useSizing } from '../../services/useSizing';
import { RoundPicture } from './RoundPicture';
import { chatParams } from './Chat/chatParams';
import { asText as text } from '../../project/rules';

/**
 * Used twice in the header: stretched behind its content, and as the fallback handed to the
 * profile's own round picture.
 */
const headerPicture = require('../../../assets/images/profile_top_bg.png');

/** A commenter as the server sends them. */
export type Commenter = { id?: unknown; name?: unknown; avatar?: unknown; rank?: unknown };

/** The profile record; any member may be missing. */
export type ProfileRecord = {
  /**
   * Becomes the receiver when a conversation is opened from the title bar.
   */
  id?: unknown;
  name?: unknown;
  gender?: unknown;
  avatar?: unknown;
  created_at?: unknown;
  category?: unknown;
  about_me?: unknown;
  project_count?: unknown;
  /**
   * Shown under the executor heading, while project_count stands under the employer heading of the
   * same box.
   */
  contractor_count?: unknown;
  point?: unknown;
  rank?: unknown;
  /**
   * A list of objects, of which only the title is drawn; accept_skills differs in that its entries
   * are drawn themselves, as text.
   */
  skills?: unknown;
  accept_skills?: unknown;
  /**
   * A list of objects with a user and a comment; entries of another kind are dropped before
   * drawing.
   */
  comments?: unknown;
  /**
   * The conversation already held with this user; chatParams turns a missing or unreadable one
   * into 0.
   */
  chat_id?: unknown;
};

const TEAL_BOX = Config.buttonInfo;

/**
 * Turns a missing or malformed list into an empty one, so the callers can use length, map and
 * filter without a check, and the section concerned is left out instead of the page failing.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The line above a comment: the commenter's name, then their rank on the site in parentheses. */
export function commenterLine(user: Commenter | undefined): string {
  // For the name Ann and rank 4 this gives Ann, then in parentheses the word for rank, 4 and the
  // word for site, both words in the app's language. The optional chaining lets a comment without
  // a user still have a line.
  return `${text(user?.name)} (${t('rank')} ${text(user?.rank)} ${t('site')})`;
}

/** The answer's record; an answer without a record object counts as a failed read. */
function profileRecord(id: string) {
  // A refusal (an unknown member, say) keeps the server's reason, to show beside the refresh icon.
  return readOutcome(functions.getUserProfile(id), ({ result }) => {
    // Null and arrays need their own tests because typeof reports "object" for both; without them
    // an empty array would pass as a profile with nothing in it.
    if (result === null || typeof result !== 'object' || Array.isArray(result)) {
      throw new Error('The answer holds no profile record');
    }
    // Only the outer shape has been checked. The members stay unknown, so a new use of one has to
    // convert it first, as text, listOf and chatParams do here.
    return result as ProfileRecord;
  });
}

type Props = {
  /** The user's id in decimal text form; nothing yet while the shell still looks up its user. */
  id: string | undefined;
  /** Given on the shell's page: a menu icon opens the drawer; no back arrow, no conversation icon. */
  frameKey?: FrameKey;
};

/**
 * Waits for the id before mounting ProfileBody, because that component's read is a hook and cannot
 * be skipped inside it. The key on the body makes a change of id mount a fresh one, so a read
 * begun for one user is not carried over to the next.
 */
export function ProfileView({ id, frameKey }: Props) {
  const navigation = useNavigation<Navigation>();
  // The presence of frameKey is the one sign of where the page stands; the bar's buttons follow
  // from it too.
  const testID = frameKey ? 'profile-page' : 'screen-Profile';
  // The shell learns its user's id a moment after it opens: the page reads once the id is there.
  const body =
    id === undefined ? (
      <Refresh testID="profile-loading" />
    ) : (
      <ProfileBody key={id} id={id} frameKey={frameKey} />
    );
  // The bar is drawn here only while there is no id. Once ProfileBody is mounted it draws its own,
  // since the conversation button depends on the record it reads; drawing both would give two
  // bars.
  return (
    <View style={styles.page} testID={testID}>
      {id === undefined ? <Bar frameKey={frameKey} onBack={() => navigation.goBack()} /> : null}
      {body}
    </View>
  );
}

/**
 * The frame key wins over the other two callbacks: with it the bar has the menu icon and neither
 * back arrow nor conversation button, even if onChat is given. Without it the back arrow is there,
 * and the right side stays empty until onChat arrives.
 */
function Bar({ frameKey, onBack, onChat }: { frameKey?: FrameKey; onBack: () => void; onChat?: () => void }) {
  const right = frameKey ? (
    <BarButton icon="menu" label={t('menu')} onPress={frameKey.openDrawer} testID="profile-menu" />
  ) : onChat ? (
    <BarButton icon="message-text-outline" label={t('conversation')} onPress={onChat} testID="profile-chat" />
  ) : null;
  return <TitleBar title={t('profile')} onBack={frameKey ? undefined : onBack} right={right} />;
}

/**
 * Reads the profile and draws the bar and the body that fit the read's state. The id is fixed for
 * the life of one instance, because the parent keys it by id.
 */
function ProfileBody({ id, frameKey }: { id: string; frameKey?: FrameKey }) {
  const navigation = useNavigation<Navigation>();
  const profile = useRead(() => profileRecord(id));
  // Settings saved on the screen above (one's "about me", the picture) show once it closes.
  useReadAgain(profile.redraw);
  // Undefined while the read runs or after it failed, which keeps the conversation button away
  // until there is a record to take the name and ids from.
  const record = profile.state === 'done' ? profile.data : undefined;

  // Takes the record as an argument because the outer one may be undefined. With id "42" and
  // chat_id null the conversation opens with receiverId 42 and chatId 0.
  const _openChat = (shown: ProfileRecord) =>
    functions.gotToPage(navigation, 'ChatUser', chatParams(shown.name, shown.chat_id, shown.id));

  // Testing profile.state in turn is what lets TypeScript allow profile.error in the failed branch
  // and profile.data in the last one; a copy of the data taken earlier would still need its own
  // check.
  let content;
  if (profile.state === 'loading') content = <Refresh testID="profile-loading" />;
  else if (profile.state === 'failed') {
    content = (
      <ReadFailed onRetry={profile.redraw} text={readFailureText(profile.error)} testID="profile-retry" />
    );
  } else {
    // A tap on a comment opens its writer's profile. The id arrives as an unknown value while the
    // page works with text, hence the conversion.
    content = (
      <ProfileContent
        record={profile.data}
        onComment={(user) => functions.gotToPage(navigation, 'Profile', { id: text(user.id) })}
      />
    );
  }

  // The bar stands outside the content, so the back arrow or the menu icon can be used while the
  // read is running or has failed.
  return (
    <>
      <Bar
        frameKey={frameKey}
        onBack={() => navigation.goBack()}
        onChat={record ? () => _openChat(record) : undefined}
      />
      {content}
    </>
  );
}

/**
 * Lays out the record from top to bottom. Header, about card and statistics are drawn even when
 * their members are missing; the two skill sections and the comments are left out when their lists
 * are empty.
 */
function ProfileContent({
  record,
  onComment,
}: {
  /**
   * Already known to be an object; its members may still hold anything.
   */
  record: ProfileRecord;
  /**
   * Called only for a comment that has a user.
   */
  onComment: (user: Commenter) => void;
}) {
  // The header takes a sixth of this height: 780 gives 130.
  const { height } = useSizing();
  const skills = listOf(record.skills);
  const acceptSkills = listOf(record.accept_skills);
  // Dropping null and plain values matters because the cards read item.user, which throws on null.
  // The index is taken after this filter, so a first comment, a null and a third one become cards
  // 0 and 1. The user inside an entry is not checked, only declared optional.
  const comments = listOf(record.comments).filter(
    (item): item is { user?: Commenter; comment?: unknown } => typeof item === 'object' && item !== null,
  );
  // A skill that is null goes through the optional chaining as a missing title, so one bad entry
  // does not stop the page. A comment without a user still gets its card, but pressing it does
  // nothing.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="profile-body">
      <Header record={record} height={height / 6} />
      <View style={styles.gap10} />
      <AboutCard about={record.about_me} />
      <View style={styles.gap5} />
      <Statistics record={record} />
      <View style={styles.gap10} />
      {skills.length > 0 ? (
        <Section
          heading={t('my_specialties:')}
          items={skills.map((skill) => text((skill as { title?: unknown } | null)?.title))}
          testID="profile-skills"
        />
      ) : null}
      {acceptSkills.length > 0 ? (
        <>
          <View style={styles.gap10} />
          <Section
            heading={t('skills_acquired')}
            items={acceptSkills.map(text)}
            testID="profile-accept-skills"
          />
        </>
      ) : null}
      <View style={styles.gap10} />
      {comments.length > 0 ? (
        <View style={styles.comments} testID="profile-comments">
          {comments.map((item, index) => (
            <CommentCard
              key={index}
              user={item.user}
              comment={item.comment}
              onPress={() => item.user && onComment(item.user)}
              testID={`profile-comment-${index}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.gap20} />
    </ScrollView>
  );
}

/**
 * The height must be given from outside: the image and texts are positioned absolutely and add
 * nothing to it. The image comes first so that its later siblings are painted over it, and the
 * header's hidden overflow clips them to the rounded corners.
 */
function Header({ record, height }: { record: ProfileRecord; height: number }) {
  const { base } = useSizing();
  return (
    // The picture behind the header's content, as an image background would draw it; the web's
    // image background sits in a chunk every screen loads, so this keeps it out of the first load.
    <View style={[styles.header, { height }]} testID="profile-header">
      <Image
        source={headerPicture}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, styles.headerImage]}
        accessibilityIgnoresInvertColors
      />
      <RoundPicture
        uri={record.avatar}
        fallback={headerPicture}
        size={60}
        style={styles.headerAvatar}
        label={text(record.name)}
        testID="profile-avatar"
      />
      <WrittenText numberOfLines={1} style={[textFont, styles.headerName, { fontSize: base }]} testID="profile-name">
        {`${text(record.name)} (${text(record.gender)})`}
      </WrittenText>
      <Text style={[textFont, styles.headerDate]} testID="profile-membership">
        {`${t('membership')}${text(record.created_at)}`}
      </Text>
      <View style={styles.badge}>
        <Text style={[textFont, styles.badgeText]} testID="profile-category">
          {text(record.category)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card stays on the page when there is no text, with its heading and icon.
 */
function AboutCard({ about }: { about: unknown }) {
  const { base } = useSizing();
  return (
    <View style={styles.about} testID="profile-about">
      <View style={styles.aboutHeading}>
        <Text style={[textFont, styles.dark, { fontSize: base }]}>{t('about_me:')}</Text>
        <MaterialCommunityIcons
          name="check-circle-outline"
          size={18}
          color={argb(Config.colorOverlay)}
          style={styles.aboutIcon}
        />
      </View>
      <Text style={[textFont, styles.dark, { fontSize: base }]} testID="profile-about-text">
        {text(about)}
      </Text>
    </View>
  );
}

/**
 * The three boxes share the width equally through flex and run from right to left as projects,
 * points and rank. Changing their order in the code therefore changes it mirrored on the screen.
 */
function Statistics({ record }: { record: ProfileRecord }) {
  return (
    // Laid out right to left: the first box sits at the right end.
    <View style={styles.stats} testID="profile-stats">
      <View style={[styles.box, { backgroundColor: argb(Palette.brick) }]} testID="profile-stats-projects">
        <ProfileText text={t('projects_(employer)')} factor={0.8} />
        <ProfileText text={text(record.project_count)} testID="profile-project-count" />
        <View style={styles.whiteLine} />
        <ProfileText text={t('projects_(Executor)')} factor={0.8} />
        <ProfileText text={text(record.contractor_count)} testID="profile-contractor-count" />
      </View>
      <View style={[styles.box, { backgroundColor: argb(Palette.channelPurple) }]} testID="profile-stats-points">
        <ProfileText text={t('points')} />
        <ProfileText text={text(record.point)} factor={1.2} />
      </View>
      <View style={[styles.box, { backgroundColor: argb(TEAL_BOX) }]} testID="profile-stats-rank">
        <ProfileText text={t('rank')} />
        <ProfileText text={text(record.rank)} factor={1.2} />
      </View>
    </View>
  );
}

/**
 * Expects items already turned into text, and leaves the test for an empty list to the caller:
 * with no items it would draw the heading alone. The line before the heading takes the free width
 * and so pushes the heading to the right.
 */
function Section({ heading, items, testID }: { heading: string; items: string[]; testID: string }) {
  const { base } = useSizing();
  return (
    <View testID={testID}>
      <View style={styles.sectionHeading}>
        <View style={styles.thinLine} />
        <Text style={[textFont, styles.dark, styles.headingText, { fontSize: base }]}>{heading}</Text>
      </View>
      {items.map((item, index) => (
        <View key={index} style={styles.item}>
          <MaterialCommunityIcons name="check" size={18} color={argb(Palette.green)} />
          <Text style={[textFont, styles.dark, styles.itemText, { fontSize: base }]}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The whole card is one button. Its texts get their test ids from the card's own, so the first
 * comment has profile-comment-0-line and profile-comment-0-text.
 */
function CommentCard({
  user,
  comment,
  onPress,
  testID,
}: {
  /**
   * May be undefined; the picture and the line above the comment both allow for it.
   */
  user: Commenter | undefined;
  comment: unknown;
  onPress: () => void;
  testID: string;
}) {
  // Both texts are a tenth smaller than the page's base size: a base of 15 gives 13.5.
  const { base } = useSizing();
  const line = commenterLine(user);
  return (
    <Pressable onPress={onPress} role="button" style={styles.commentCard} testID={testID}>
      <RoundPicture uri={user?.avatar} size={44} />
      <View style={styles.commentBody}>
        <Text style={[textFont, styles.dark, { fontSize: base * 0.9 }]} testID={`${testID}-line`}>
          {line}
        </Text>
        <Text style={[textFont, styles.commentText, { fontSize: base * 0.9 }]} testID={`${testID}-text`}>
          {text(comment)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The header's offsets depend on each other: the avatar starts at 15 and is 60 wide, so it ends at
 * 75 and the name and date begin at 80. A larger avatar needs both moved. The name's right offset
 * bounds its width, which gives its single line a place to be cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  column: { margin: 15 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  header: { borderRadius: 10, overflow: 'hidden' },
  headerImage: { borderRadius: 10 },
  headerAvatar: { position: 'absolute', left: 15, top: 15 },
  headerName: {
    position: 'absolute',
    left: 80,
    top: 20,
    right: 10,
    color: Ink.onFill,
    fontFamily: 'Roboto_500Medium',
  },
  headerDate: {
    position: 'absolute',
    left: 80,
    top: 45,
    color: Ink.onFill,
    fontFamily: 'Roboto_500Medium',
    fontSize: 10,
  },
  badge: {
    position: 'absolute',
    left: 3,
    bottom: 3,
    backgroundColor: argb(Config.colorGold),
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { color: Ink.onFill, fontFamily: 'Roboto_500Medium', fontSize: 10 },
  about: { backgroundColor: argb(Config.colorCardBg), borderRadius: 10, padding: 10 },
  aboutHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  aboutIcon: { marginLeft: 6 },
  dark: { color: Ink.strong },
  stats: { flexDirection: 'row-reverse' },
  box: {
    flex: 1,
    height: 110,
    borderRadius: 10,
    marginHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteLine: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: Ink.surface,
    marginVertical: 3,
    marginHorizontal: 8,
  },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  thinLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Ink.thinLine },
  headingText: { marginLeft: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  itemText: { marginLeft: 8, flexShrink: 1 },
  comments: { backgroundColor: argb(Palette.commentsBox), borderRadius: 20, padding: 8 },
  commentCard: {
    backgroundColor: Ink.surface,
    borderRadius: 30,
    padding: 10,
    marginVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  commentBody: { flex: 1, marginLeft: 10 },
  commentText: { color: Ink.soft, textAlign: 'right', marginTop: 4 },
});
