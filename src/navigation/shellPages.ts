// The shell's five pages load on first use like the stacked screens: the shell's frame (bottom
// bar, drawer) is in the first load, each page's code arrives when the shell first draws it. A page
// whose code cannot be fetched keeps its title above the refresh button; the bottom bar leads on.
import { t } from '../Language';
import { lazyScreen } from './lazyScreen';

const titled = (key: string) => () => ({ title: t(key) });

export const Profile = lazyScreen(() => import('../Pages/User/Profile'), titled('profile'));
export const Projects = lazyScreen(() => import('../Pages/Projects'), titled('project_list'));
export const NewProject = lazyScreen(() => import('../Pages/User/Project/NewProject'), titled('project_registration'));
export const TransactionList = lazyScreen(() => import('../Pages/User/Transaction/TransactionList'), titled('accounting'));
export const ChatList = lazyScreen(() => import('../Pages/User/Chat/ChatList'), titled('conversation_list'));
