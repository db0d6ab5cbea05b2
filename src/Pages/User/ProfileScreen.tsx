import { t } from '../../Language';
import type { ScreenProps } from '../../navigation/routes';
import { Placeholder } from '../Placeholder';

/** Any user's profile, opened on top of the current screen (the shell's page 0 shows one's own). */
export default function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  void route.params.id;
  return <Placeholder title={t('profile')} stacked />;
}
