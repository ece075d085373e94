/*
 * Draws a user's profile, with menu and title button chosen from the state's flags. A friend can
 * be deleted, anyone else gets "解除", and "举报" is offered in both cases. The shared layout does the
 * drawing.
 */
import { useBackHandler } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { ProfileLayout, type MenuEntry } from './profile/ProfileLayout';
import { useProfileState } from './profile/useProfileState';
import { friendInfoState } from './services';

export function FriendsInfoPage({ arguments: args }: PageProps) {
  const { state, toast } = useProfileState((services, page) =>
    friendInfoState(services, page, args),
  );
  // The system back key closes the page without a result.
  useBackHandler(() => true);

  const report: MenuEntry = {
    label: '举报',
    icon: 'assets/images/report.png',
    run: () => void state.report(),
  };
  // The state reads isFriend from the route argument "block", not from the user record, so the
  // caller decides which menu appears.
  const menu: MenuEntry[] = state.isFriend
    ? [
        {
          label: '删除好友',
          icon: 'assets/images/dustbin.png',
          run: () => void state._delete(),
        },
        report,
      ]
    : [
        {
          label: '解除',
          icon: 'assets/images/shield.png',
          run: () => void state.getfriendsblock(),
        },
        report,
      ];

  let action = null;
  // The like area is tested first and wins over the chat button: with both flags true, the page
  // shows the like button but still the friend's menu.
  if (state.showsLikeArea) {
    // With "liketype" the active picture shows before any tap. Otherwise it follows liked, which a
    // tap sets only after the server has accepted the like.
    const active = state.arguments.liketype === true || state.liked;
    action = (
      <button type="button" aria-label="喜欢" onClick={() => state.likeTap()}>
        <img src={`assets/images/${active ? 'ordinary_active' : 'ordinary'}.png`} alt="" />
      </button>
    );
  } else if (state.isFriend) {
    action = (
      <button type="button" aria-label="聊天" onClick={() => state.chat()}>
        <img src="assets/images/chat.png" alt="" />
      </button>
    );
  }

  return (
    <ProfileLayout
      testId="page-FriendsInfoPage"
      state={state}
      toast={toast}
      onBack={() => state.back()}
      action={action}
      menu={menu}
    />
  );
}
