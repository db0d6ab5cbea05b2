import { t } from '../../Language';
import { Placeholder } from '../Placeholder';

export default function Blog() {
  return <Placeholder title={t('blog')} stacked />;
}
