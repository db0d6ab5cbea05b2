import { t } from '../../../Language';
import { Placeholder } from '../../Placeholder';

/** The user's bank accounts (opened from the accounting page). */
export default function Banks() {
  return <Placeholder title={t('bank_information')} stacked />;
}
