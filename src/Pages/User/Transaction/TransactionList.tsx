import { t } from '../../../Language';
import type { FrameKey } from '../../../Parts/frame';
import { Placeholder } from '../../Placeholder';

/** Shell page 3: accounting. */
export default function TransactionList({ frameKey }: { frameKey: FrameKey }) {
  return <Placeholder title={t('accounting')} frameKey={frameKey} />;
}
