import { t } from '../../Language';
import { Placeholder } from '../Placeholder';

export default function Setting() {
  return <Placeholder title={t('user_area')} stacked />;
}
