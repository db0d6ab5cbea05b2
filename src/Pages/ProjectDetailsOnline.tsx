import { t } from '../Language';
import type { ScreenProps } from '../navigation/routes';
import { Placeholder } from './Placeholder';

/** An online project's own page. */
export default function ProjectDetailsOnline({ route }: ScreenProps<'ProjectDetailsOnline'>) {
  return <Placeholder title={route.params.item.title || t('online_projects')} stacked />;
}
