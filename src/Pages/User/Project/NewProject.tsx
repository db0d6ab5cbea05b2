import { t } from '../../../Language';
import type { FrameKey } from '../../../Parts/frame';
import { Placeholder } from '../../Placeholder';

/** Shell page 2: the new project wizard. */
export default function NewProject({ frameKey }: { frameKey: FrameKey }) {
  return <Placeholder title={t('project_registration')} frameKey={frameKey} />;
}
