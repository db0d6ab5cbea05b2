import { t } from '../../../Language';
import { Placeholder } from '../../Placeholder';

/** Shell page 4: the conversation list. */
export default function ChatList() {
  return <Placeholder title={t('conversation_list')} />;
}
