import type { ReactNode } from 'react';
import type { RouteArgs, RouteFactory } from './Navigator';
import type { LazyPage } from './lazyPage';
import * as pages from './pages';

/** What a page whose builder takes arguments is given: the map its pusher passed. */
export interface PageProps<A extends object = RouteArgs> {
  arguments?: A;
}

export interface RouteBuilder {
  /** Whether the builder hands the route's arguments to its page. */
  readonly takesArgs: boolean;
  build(args?: RouteArgs): ReactNode;
}

function plain(Page: LazyPage<object>): RouteBuilder {
  return { takesArgs: false, build: () => <Page /> };
}

function withArgs(Page: LazyPage<PageProps>): RouteBuilder {
  return { takesArgs: true, build: (args) => <Page arguments={args} /> };
}

/** Every named route of the app. Names match exactly, case included. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map([
  ['/home', plain(pages.IndexPage)],
  ['/login', plain(pages.LoginPage)],
  ['/start', plain(pages.StartPage)],
  ['/NewsPage', plain(pages.NewsPage)],
  ['/loginCode', withArgs(pages.LoginCodePage)],
  ['/loginPsw', plain(pages.LoginPswPage)],
  ['/loginUA', plain(pages.LoginUploadAvatarPage)],
  ['/loginSex', withArgs(pages.LoginSelSexPage)],
  ['/friendsAdd', plain(pages.FriendsAdd)],
  ['/friendsNew', plain(pages.FriendsNew)],
  ['/friendsGroup', plain(pages.FriendsGroup)],
  ['/friendsAddGroup', withArgs(pages.FriendsAddGroup)],
  ['/friendsInfo', withArgs(pages.FriendsInfoPage)],
  ['/friendsInfoLike', withArgs(pages.FriendsInfoLikePage)],
  ['/friendsInfoAdd', withArgs(pages.FriendsInfoAddPage)],
  ['/FriendsSearch', withArgs(pages.FriendsSearch)],
  ['/CitySelect', withArgs(pages.CitySelect)],
  ['/FriendsAddGroupMember', withArgs(pages.FriendsAddGroupMember)],
  ['/MyModify', plain(pages.MyModify)],
  ['/MyModifyName', withArgs(pages.MyModifyName)],
  ['/MyModifyAutograph', withArgs(pages.MyModifyAutograph)],
  ['/MyModifyLabel', withArgs(pages.MyModifyLabel)],
  ['/MySetter', plain(pages.MySetter)],
  ['/MyBlock', plain(pages.MyBlock)],
  ['/MyReport', withArgs(pages.MyReport)],
  ['/MyAbout', plain(pages.MyAbout)],
  ['/MyFeedback', plain(pages.MyFeedback)],
  ['/MyCode', plain(pages.MyCode)],
  ['/MyUserAgreement', plain(pages.MyUserAgreement)],
  ['/MyPrivacyPolicy', plain(pages.MyPrivacyPolicy)],
  ['/MyOtherSetter', plain(pages.MyOtherSetter)],
  ['/MyBrithday', withArgs(pages.MyBrithday)],
  ['/NewsAdd', plain(pages.NewsAdd)],
  ['/NewsChat', withArgs(pages.NewsChat)],
  ['/NewsTou', plain(pages.NewsTou)],
  ['/NewsSetter', withArgs(pages.NewsSetter)],
  ['/FullShow', withArgs(pages.FullShow)],
  ['/NewsSystem', withArgs(pages.NewsSystem)],
  ['/NewsFindChat', withArgs(pages.NewsFindChat)],
  ['/NewsForward', withArgs(pages.NewsForward)],
  ['/NewsFrienfInfo', withArgs(pages.NewsFrienfInfo)],
]);

/**
 * The navigator's route factory: the page for a name, built with the arguments when
 * the pusher gave some; a name not in the table gives nothing (there is no fallback page).
 */
export const onGenerateRoute: RouteFactory = ({ name, arguments: args }) =>
  routes.get(name)?.build(args);
