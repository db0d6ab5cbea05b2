// The shell's five pages load on first use like the stacked screens: the shell's frame (bottom
// bar) is in the first load, each page's code arrives when the shell first draws it.
import { drafted } from '../services/drafted';
import { lazyPart } from '../Parts/lazyPart';

export const Profile = lazyPart(() => import('./User/Profile'));
export const Projects = lazyPart(() => import('./Projects'));
export const NewProject = lazyPart(drafted(() => import('./User/Project/NewProject')));
export const TransactionList = lazyPart(() => import('./User/Transaction/TransactionList'));
export const ChatList = lazyPart(() => import('./User/Chat/ChatList'));
