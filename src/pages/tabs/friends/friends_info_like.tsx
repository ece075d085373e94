/*
 * Draws a profile with a like button in the title bar and block and report in the menu. The
 * state's islike flag picks both the picture and the pressed mark, so the two cannot disagree.
 */
import { useBackHandler } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { blockAndReport } from './profile/blockAndReport';
import { ProfileLayout } from './profile/ProfileLayout';
import { useProfileState } from './profile/useProfileState';
import { friendInfoLikeState } from './services';

export function FriendsInfoLikePage({ arguments: args }: PageProps) {
  const { state, toast } = useProfileState((services, page) =>
    friendInfoLikeState(services, page, args),
  );
  // Both ways back run state.back(), which keeps the result in one place; returning false prevents
  // a second close.
  useBackHandler(() => {
    state.back();
    return false;
  });
  return (
    <ProfileLayout
      testId="page-FriendsInfoLikePage"
      state={state}
      toast={toast}
      onBack={() => state.back()}
      action={
        <button
          type="button"
          aria-label="喜欢"
          aria-pressed={state.islike}
          onClick={() => void state.getfriendsfavoritelike()}
        >
          <img src={`assets/images/${state.islike ? 'active_like' : 'like'}.png`} alt="" />
        </button>
      }
      menu={blockAndReport(state)}
    />
  );
}
