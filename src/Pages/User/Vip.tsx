import { t } from '../../Language';
import { Placeholder } from '../Placeholder';

export default function Vip() {
  return <Placeholder title={t('special_membership')} stacked />;
}
