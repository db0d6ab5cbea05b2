import { t } from '../../../Language';
import { Placeholder } from '../../Placeholder';

export default function SupportMain() {
  return <Placeholder title={t('support')} stacked />;
}
