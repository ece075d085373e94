// The friends area's page states over the app's services.
import type { Navigator } from '../../../router/Navigator';
import type { AppServices, PageContext } from '../../../services/services';
import type { JsonMap } from '../../../server/records';
import { Backoff } from '../../../state/backoff';
import { Toast } from '../../../until/Toast';
import { confirmDialog } from '../../../until/confirmDialog';
import { Zorvak } from '../../../zorvak/src/city_picker';
import { _CitySelectState } from './city_select_state';
import { _FriendsInfoAddPageState } from './friends_info_add_state';
import { _FriendsInfoLikePageState } from './friends_info_like_state';
import { _FriendsInfoPageState } from './friends_info_state';
import { _FriendsNewState } from './friends_new_state';
import { _FriendsAddGroupMemberState } from './groups/friends_add_group_member_state';
import { _FriendsAddGroupState } from './groups/friends_add_group_state';
import { _FriendsGroupState } from './groups/friends_group_state';
import { _FriendsSearchState } from './groups/friends_search_state';
import { forgetConversation } from './profile/forgetConversation';
import {
  befriendServices,
  conversationParts,
  profileServices,
  type ProfilePage,
} from './profile/services';

/** What a page that closes itself with a result needs of its route besides opening others. */
export interface ClosingPage {
  navigator: Navigator;
  close(result?: unknown): void;
}

/** The list of friend groups. */
export function friendsGroupState({ api }: AppServices, page: PageContext) {
  return new _FriendsGroupState({ api, push: (name, args) => page.pushNamed(name, args) });
}

/** A friend group's editor; without an id in `args` it creates one. */
export function addGroupState(
  { api }: AppServices,
  { navigator, close }: ClosingPage,
  args: JsonMap | undefined,
) {
  return new _FriendsAddGroupState(args, {
    api,
    push: (name, routeArgs) => navigator.pushNamed(name, routeArgs),
    close,
    confirm: (title) => confirmDialog(navigator, { title }),
    toast: (text) => Toast.showToast(text),
  });
}

/** The picker of friends to add to a group. */
export function groupMemberState({ api }: AppServices, args: JsonMap | undefined) {
  return new _FriendsAddGroupMemberState(args, api);
}

/** The search through the conversations handed over in `args`. */
export function friendsSearchState(page: PageContext, args: JsonMap | undefined) {
  return new _FriendsSearchState(args, (name, routeArgs) => void page.pushNamed(name, routeArgs));
}

/** The requests from users who liked the own profile. */
export function friendRequestsState(services: AppServices, navigator: Navigator) {
  const { api, app, resync, clock } = services;
  const backoff = new Backoff(undefined, undefined, clock.now);
  return new _FriendsNewState({
    api,
    befriend: befriendServices(services, navigator),
    push: (name, args) => navigator.pushNamed(name, args),
    retryMs: () => backoff.failed(),
    inBackground: () => app.appLifecycleState === 'paused',
    onResync: resync.on,
    clock,
  });
}

/** A friend's or a blocked user's profile; unfriending clears the conversation. */
export function friendInfoState(
  services: AppServices,
  page: ProfilePage,
  args: JsonMap | undefined,
) {
  const { app } = services;
  return new _FriendsInfoPageState(args, {
    ...profileServices(services, page),
    getinbox: () => void app.getinbox().catch(() => undefined),
    deleteFriends: (id) => app.deleteFriends(id),
    forgetConversation: (peer, id) => forgetConversation(conversationParts(services), peer, id),
  });
}

/** A stranger's profile, with the way to befriend. */
export function friendInfoAddState(
  services: AppServices,
  page: ProfilePage,
  args: JsonMap | undefined,
) {
  return new _FriendsInfoAddPageState(args, profileServices(services, page));
}

/** The profile of a user who liked the own one, with the like back. */
export function friendInfoLikeState(
  services: AppServices,
  page: ProfilePage,
  args: JsonMap | undefined,
) {
  return new _FriendsInfoLikePageState(args, profileServices(services, page));
}

/** The choice of the city of interest; the recent cities come from the phone's store. */
export function citySelectState(
  { conversations }: AppServices,
  { navigator, close }: ClosingPage,
  args: JsonMap | undefined,
) {
  return new _CitySelectState(args, {
    queryCity: () => conversations.db.queryCity(),
    showCitiesSelector: (options) => Zorvak.showCitiesSelector(navigator, options),
    close,
  });
}
