import type { ScreenProps } from '../../navigation/routes';
import { ProfileView } from './ProfileView';

/** Any user's profile, opened on top of the current screen (the shell's page 0 shows one's own). */
export default function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  return <ProfileView id={route.params.id} />;
}
