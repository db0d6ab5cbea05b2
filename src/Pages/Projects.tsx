import { t } from '../Language';
import type { FrameKey } from '../Parts/frame';
import { Placeholder } from './Placeholder';

/** Shell page 1: the project list. */
export default function Projects({ frameKey }: { frameKey: FrameKey }) {
  return <Placeholder title={t('project_list')} frameKey={frameKey} />;
}
