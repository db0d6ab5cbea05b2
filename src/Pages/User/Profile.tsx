import type { FrameKey } from '../../Parts/frame';
import { ProfileView } from './ProfileView';

/** Shell page 0: the signed-in user's own profile, with the drawer's menu icon. */
export default function Profile({ frameKey, userId }: { frameKey: FrameKey; userId?: string }) {
  return <ProfileView id={userId} frameKey={frameKey} />;
}
