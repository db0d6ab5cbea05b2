import { t } from '../../../Language';
import { Placeholder } from '../../Placeholder';

/** The user's withdrawal requests (opened from the accounting page). */
export default function Request() {
  return <Placeholder title={t('deposit_requests')} stacked />;
}
