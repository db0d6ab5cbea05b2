// The profile page in its two places: shell page 0 (the signed-in user's own, with the drawer's
// menu icon) and the stacked screen for any user. One module for both, so the page's code is one
// chunk on the web instead of a piece every first load carries.
import type { FrameKey } from '../../Parts/frame';
import type { ScreenProps } from '../../navigation/routes';
import { ProfileView } from './ProfileView';

/** Shell page 0: the signed-in user's own profile. */
export default function Profile({ frameKey, userId }: { frameKey: FrameKey; userId?: string }) {
  return <ProfileView id={userId} frameKey={frameKey} />;
}

/** Any user's profile, opened on top of the current screen. */
export function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  return <ProfileView id={route.params.id} />;
}
