// The shell's five pages load on first use like the stacked screens: the shell's frame (bottom
// bar) is in the first load, each page's code arrives when the shell first draws it.
import { drafted } from '../services/drafted';
import { lazyScreen } from './lazyScreen';

export const Profile = lazyScreen(() => import('../Pages/User/Profile'));
export const Projects = lazyScreen(() => import('../Pages/Projects'));
export const NewProject = lazyScreen(drafted(() => import('../Pages/User/Project/NewProject')));
export const TransactionList = lazyScreen(() => import('../Pages/User/Transaction/TransactionList'));
export const ChatList = lazyScreen(() => import('../Pages/User/Chat/ChatList'));
