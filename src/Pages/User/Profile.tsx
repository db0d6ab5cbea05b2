import { t } from '../../Language';
import type { FrameKey } from '../../Parts/frame';
import { Placeholder } from '../Placeholder';

/** Shell page 0: the signed-in user's profile. */
export default function Profile({ frameKey }: { frameKey: FrameKey; userId?: string }) {
  return <Placeholder title={t('profile')} frameKey={frameKey} />;
}
