/*
 * Draws the profile of a user who can be befriended from the title button, or blocked or reported
 * from the menu.
 */
import { useBackHandler } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { blockAndReport } from './profile/blockAndReport';
import { ProfileLayout } from './profile/ProfileLayout';
import { useProfileState } from './profile/useProfileState';
import { friendInfoAddState } from './services';

export function FriendsInfoAddPage({ arguments: args }: PageProps) {
  const { state, toast } = useProfileState((services, page) =>
    friendInfoAddState(services, page, args),
  );
  // Closes through state.back(), so the system back key hands over the same "no" or "ok" as the
  // arrow. The request list relies on that "ok" to drop the row. False leaves the closing to this
  // handler.
  useBackHandler(() => {
    state.back();
    return false;
  });
  return (
    <ProfileLayout
      testId="page-FriendsInfoAddPage"
      state={state}
      toast={toast}
      onBack={() => state.back()}
      action={
        <button type="button" aria-label="加好友" onClick={() => state.getfriendsfavorite()}>
          <img src="assets/images/like.png" alt="" />
        </button>
      }
      menu={blockAndReport(state)}
    />
  );
}
