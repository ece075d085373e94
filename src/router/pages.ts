// Every page module is loaded on first use; these are the handles the app draws pages by.
import { lazyPage } from './lazyPage';

/**
 * The import sits inside an arrow, so the module is requested when lazyPage first calls the
 * loader, on drawing or through preload, and not when the handles are created. The then picks out
 * the named export because lazyPage takes the component itself and wraps it as the default that
 * React's lazy expects.
 */
export const IndexPage = lazyPage(() => import('../pages/index_page').then((m) => m.IndexPage));
export const LoginPage = lazyPage(() =>
  import('../pages/login/login_page').then((m) => m.LoginPage),
);
export const StartPage = lazyPage(() =>
  import('../pages/login/start_page').then((m) => m.StartPage),
);
export const NewsPage = lazyPage(() => import('../pages/tabs/news_page').then((m) => m.NewsPage));
/**
 * The route table builds this page with withArgs, so the component has to accept an optional
 * arguments prop. Its props type is inferred from the import, which lets the compiler check that
 * at the table.
 */
export const LoginCodePage = lazyPage(() =>
  import('../pages/login/login_code').then((m) => m.LoginCodePage),
);
export const LoginPswPage = lazyPage(() =>
  import('../pages/login/login_psw').then((m) => m.LoginPswPage),
);
/**
 * Pushed as '/loginUA': route names are strings of their own in the table, so renaming a handle
 * does not change what pushers write.
 */
export const LoginUploadAvatarPage = lazyPage(() =>
  import('../pages/login/login_upload_avatar').then((m) => m.LoginUploadAvatarPage),
);
export const LoginSelSexPage = lazyPage(() =>
  import('../pages/login/login_sel_sex').then((m) => m.LoginSelSexPage),
);
/**
 * Handles are created once, at module level, so repeated drawings share one loading promise.
 * Creating one during a render would give React a new component type each time and remount the
 * page.
 */
export const FriendsAdd = lazyPage(() =>
  import('../pages/tabs/friends/friends_add').then((m) => m.FriendsAdd),
);
export const FriendsNew = lazyPage(() =>
  import('../pages/tabs/friends/friends_new').then((m) => m.FriendsNew),
);
export const FriendsGroup = lazyPage(() =>
  import('../pages/tabs/friends/friends_group').then((m) => m.FriendsGroup),
);
export const FriendsAddGroup = lazyPage(() =>
  import('../pages/tabs/friends/friends_add_group').then((m) => m.FriendsAddGroup),
);
export const FriendsInfoPage = lazyPage(() =>
  import('../pages/tabs/friends/friends_info').then((m) => m.FriendsInfoPage),
);
export const FriendsInfoLikePage = lazyPage(() =>
  import('../pages/tabs/friends/friends_info_like').then((m) => m.FriendsInfoLikePage),
);
export const FriendsInfoAddPage = lazyPage(() =>
  import('../pages/tabs/friends/friends_info_add').then((m) => m.FriendsInfoAddPage),
);
export const FriendsSearch = lazyPage(() =>
  import('../pages/tabs/friends/friends_search').then((m) => m.FriendsSearch),
);
export const CitySelect = lazyPage(() =>
  import('../pages/tabs/friends/city_select').then((m) => m.CitySelect),
);
export const FriendsAddGroupMember = lazyPage(() =>
  import('../pages/tabs/friends/friends_add_group_member').then((m) => m.FriendsAddGroupMember),
);
/**
 * Registered with plain, which builds the page without props; a map passed by the pusher is
 * dropped.
 */
export const MyModify = lazyPage(() =>
  import('../pages/tabs/my/my_modify').then((m) => m.MyModify),
);
export const MyModifyName = lazyPage(() =>
  import('../pages/tabs/my/my_modify_name').then((m) => m.MyModifyName),
);
export const MyModifyAutograph = lazyPage(() =>
  import('../pages/tabs/my/my_modify_autograph').then((m) => m.MyModifyAutograph),
);
export const MyModifyLabel = lazyPage(() =>
  import('../pages/tabs/my/my_modify_label').then((m) => m.MyModifyLabel),
);
export const MySetter = lazyPage(() =>
  import('../pages/tabs/my/my_setter').then((m) => m.MySetter),
);
export const MyBlock = lazyPage(() => import('../pages/tabs/my/my_block').then((m) => m.MyBlock));
/**
 * Pushed without a map, this page still gets the arguments prop, holding undefined, so it has to
 * cope with that.
 */
export const MyReport = lazyPage(() =>
  import('../pages/tabs/my/my_report').then((m) => m.MyReport),
);
export const MyAbout = lazyPage(() => import('../pages/tabs/my/my_about').then((m) => m.MyAbout));
export const MyFeedback = lazyPage(() =>
  import('../pages/tabs/my/my_feedback').then((m) => m.MyFeedback),
);
export const MyCode = lazyPage(() => import('../pages/tabs/my/my_code').then((m) => m.MyCode));
export const MyUserAgreement = lazyPage(() =>
  import('../pages/tabs/my/my_user_agreement').then((m) => m.MyUserAgreement),
);
export const MyPrivacyPolicy = lazyPage(() =>
  import('../pages/tabs/my/my_privacy_policy').then((m) => m.MyPrivacyPolicy),
);
export const MyOtherSetter = lazyPage(() =>
  import('../pages/tabs/my/my_other_setter').then((m) => m.MyOtherSetter),
);
/**
 * The spelling recurs in the module path, the export and the route name '/MyBrithday', so a rename
 * has to cover them together.
 */
export const MyBrithday = lazyPage(() =>
  import('../pages/tabs/my/my_brithday').then((m) => m.MyBrithday),
);
export const NewsAdd = lazyPage(() => import('../pages/tabs/news/news_add').then((m) => m.NewsAdd));
export const NewsChat = lazyPage(() =>
  import('../pages/tabs/news/news_chat').then((m) => m.NewsChat),
);
/**
 * The navigator test pushes this page through its real loader and looks for the test id
 * page-NewsTou.
 */
export const NewsTou = lazyPage(() => import('../pages/tabs/news/news_tou').then((m) => m.NewsTou));
export const NewsSetter = lazyPage(() =>
  import('../pages/tabs/news/news_setter').then((m) => m.NewsSetter),
);
export const FullShow = lazyPage(() =>
  import('../pages/tabs/news/full_show').then((m) => m.FullShow),
);
export const NewsSystem = lazyPage(() =>
  import('../pages/tabs/news/news_system').then((m) => m.NewsSystem),
);
export const NewsFindChat = lazyPage(() =>
  import('../pages/tabs/news/news_find_chat').then((m) => m.NewsFindChat),
);
export const NewsForward = lazyPage(() =>
  import('../pages/tabs/news/news_forward').then((m) => m.NewsForward),
);
export const NewsFrienfInfo = lazyPage(() =>
  import('../pages/tabs/news/news_frienf_info').then((m) => m.NewsFrienfInfo),
);
/**
 * The route table has no name for this handle, so pushNamed cannot open it; it has to be drawn
 * directly or handed to push.
 */
export const LoginIn = lazyPage(() => import('../pages/login/login_in').then((m) => m.LoginIn));
