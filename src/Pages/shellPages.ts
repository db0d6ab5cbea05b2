// The shell's five pages load on first use like the stacked screens: the shell's frame (bottom
// bar) is in the first load, each page's code arrives when the shell first draws it.
import { drafted } from '../services/drafted';
import { lazyScreen } from '../stack/lazyScreen';

export const Profile = lazyScreen(() => import('./User/Profile'));
export const Projects = lazyScreen(() => import('./Projects'));
export const NewProject = lazyScreen(drafted(() => import('./User/Project/NewProject')));
export const TransactionList = lazyScreen(() => import('./User/Transaction/TransactionList'));
export const ChatList = lazyScreen(() => import('./User/Chat/ChatList'));
