// The one service class screens call. It keeps no state: it only gathers the store, server,
// message, sizing, badge and navigation operations under the names the screens use.
import { Palette } from './Config';
import { t } from './Language';
import { Envelope } from './services/http';
import { showBar } from './services/messages';
import { ProjectFilter, reads } from './services/reads';
import { fontSize, iconSize } from './services/sizing';
import { StoreKey, getData, getToken, getUserId, removeData, setData } from './services/store';
import { pushForResult } from './navigation/results';
import type { Navigation, RootStackParamList, RouteName } from './navigation/routes';

export type TicketBadge = { text: string; color: number };

const TICKET_BADGES: Record<string, { key: string; color: number }> = {
  new: { key: 'new', color: Palette.orange },
  waiting: { key: 'waiting_for_a_response', color: Palette.green },
  closed: { key: 'closed', color: Palette.red },
  answered: { key: 'has_been_answered', color: Palette.blue },
};


export class Functions {
  // Local store.
  getData = (key: StoreKey) => getData(key);
  setData = (key: StoreKey, value: string) => setData(key, value);
  removeData = () => removeData();
  getToken = () => getToken();
  getUserId = () => getUserId();

  // Server reads.
  getProjectList = (filter: ProjectFilter) => reads.getProjectList(filter);
  getProjectDetails = (id: number) => reads.getProjectDetails(id);
  getOnlineProjectDetails = (id: string) => reads.getOnlineProjectDetails(id);
  getMyProjectList = (mode: 'public' | 'online', q: string) => reads.getMyProjectList(mode, q);
  getMyOffers = (q: string) => reads.getMyOffers(q);
  getNewProjectData = () => reads.getNewProjectData();
  getProjectFilters = () => reads.getProjectFilters();
  getChatList = () => reads.getChatList();
  getChatMessages = (id: number | string) => reads.getChatMessages(id);
  getChatSearch = (q: string) => reads.getChatSearch(q);
  getUserSearch = (q: string) => reads.getUserSearch(q);
  getUserProfile = (id: string) => reads.getUserProfile(id);
  getUsersData = () => reads.getUsersData();
  getUserNotifications = () => reads.getUserNotifications();
  getUserTransactions = (project: string, type: string, mode: string) => reads.getUserTransactions(project, type, mode);
  getAccountList = () => reads.getAccountList();
  getWithdrawList = () => reads.getWithdrawList();
  getBankList = () => reads.getBankList();
  getTicketList = () => reads.getTicketList();
  getTicketView = (id: string) => reads.getTicketView(id);
  getDepartment = () => reads.getDepartment();
  getRevisionView = (id: string) => reads.getRevisionView(id);
  getVipPackage = () => reads.getVipPackage();
  getBlogContent = (category: string) => reads.getBlogContent(category);
  getBlogSearch = (q: string) => reads.getBlogSearch(q);
  registerUser = (address: string) => reads.registerUser(address);
  demoUser = () => reads.demoUser();
  confirmRequest = (address: string, code: string, name?: string) => reads.confirmRequest(address, code, name);
  keepSession = (envelope: Envelope) => reads.keepSession(envelope);
  sendGoogleToken = () => reads.sendGoogleToken();

  // Messages: a bar at the bottom, red accent for failures, green for success.
  showMessage = (text: string | undefined) => showBar(text, Palette.redAccent);
  showMessageSuccess = (text: string | undefined) => showBar(text, Palette.green);
  errorShowMessage = (envelope: Envelope | undefined) =>
    showBar(typeof envelope?.error === 'string' ? envelope.error : '', Palette.redAccent);
  errorSendData = () => showBar(t('there_was_an_error_sending_the_information'), Palette.redAccent);

  // Sizing, from the window width.
  fontSize = (width: number) => fontSize(width);
  iconSize = (width: number) => iconSize(width);

  /** The ticket status badge, or undefined for a status outside the four known ones. */
  getMode = (status: string): TicketBadge | undefined => {
    const badge = Object.prototype.hasOwnProperty.call(TICKET_BADGES, status) ? TICKET_BADGES[status] : undefined;
    return badge && { text: t(badge.key), color: badge.color };
  };

  /** Opens a screen on top of the current one; the one underneath stays alive. */
  gotToPage = <R extends RouteName>(navigation: Pick<Navigation, 'push'>, route: R, params?: RootStackParamList[R]) =>
    (navigation.push as (r: R, p?: RootStackParamList[R]) => void)(route, params);

  /** Opens a picker and resolves with what it returns, or undefined when it is left with Back. */
  pushForResult = <T,>(navigation: Pick<Navigation, 'push'>, route: RouteName, params?: Record<string, unknown>) =>
    pushForResult<T>(navigation as unknown as { push: (...args: never[]) => void }, route, params);
}

/** A shared instance; the class is stateless, so this is the same as creating one. */
export const functions = new Functions();
