import type { ScreenProps } from '../../../navigation/routes';
import { Placeholder } from '../../Placeholder';

/** The revision (dispute) thread of a project. */
export default function RevisionReply({ route }: ScreenProps<'RevisionReply'>) {
  return <Placeholder title={route.params.title} stacked />;
}
