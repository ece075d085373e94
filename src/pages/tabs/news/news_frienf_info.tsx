/*
 * Shows the profile of a chat's other user, with a menu to unfriend or report them. The state
 * object loads the profile after mounting, and until it arrives the page draws only a title bar
 * and an animation. Both menu actions run through that object, which also closes the page after a
 * successful unfriending.
 */
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { map } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { ImagesAnimation, loadingAnimationEntry } from '../../../until/ImagesAnimation';
import { TitleBar } from '../../../until/TitleBar';
import { confirmDialog } from '../../../until/confirmDialog';
import { CustomToast } from '../../../until/CustomToast';
import { _labels } from '../../../until/labelChips';
import { ProfileView } from '../friends/profile/ProfileLayout';
import { DustbinIcon } from './chat/icons';
import { newsFrienfInfoState } from './services';
import page from './news_frienf_info.module.css';
import { useServices } from '../../../services/servicesContext';

const UNFRIEND_QUESTION = '删除好友后将清除所有你与对方的会话内容且不可恢复，是否确认删除好友?';

export function NewsFrienfInfo({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const { route, pop } = useRoute();
  const services = useServices();
  // Created before the state because the state's services take it; the same instance goes to the
  // profile view below, so a toast raised by the state appears there.
  const [reportToast] = useState(() => new CustomToast());
  const [state] = useState(() =>
    newsFrienfInfoState(services, navigator, route, args, reportToast),
  );
  useNotifier(state);
  useEffect(() => state.open(), [state]);

  const profile = state.profile;
  // This also covers a refused reply or a missing user id: the profile then stays null and the
  // animation remains, with the back button still working.
  if (profile === null) {
    return (
      <div className={page.loading} data-testid="page-NewsFrienfInfo">
        <TitleBar onBack={() => pop()} raised />
        <div className={page.animation}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      </div>
    );
  }

  // Only the album's base path is read here; the picture names come from the state, which has
  // dropped entries that are not strings.
  const album = map(profile, 'album');
  const _delete = () =>
    void confirmDialog(navigator, { title: '删除好友', content: UNFRIEND_QUESTION }).then((yes) => {
      // Called without an id, so it uses the one the opener passed. If no reply comes, a toast is
      // shown and the page stays open.
      if (yes) void state.deletefriends();
    });
  const menu = [
    { label: '删除好友', icon: <DustbinIcon size="calc(32 * var(--w))" />, run: _delete },
    {
      label: '举报',
      icon: <img src={`${import.meta.env.BASE_URL}assets/images/report.png`} alt="" />,
      // The confirmation toast appears only if the report page hands back "ok"; leaving it in
      // another way shows nothing.
      run: () => void state.report(),
    },
  ];

  return (
    <ProfileView
      testId="page-NewsFrienfInfo"
      toast={reportToast}
      onBack={() => pop()}
      menu={menu}
      user={state.user}
      avatar={map(profile, 'avatar')?.img}
      imgPath={album?.img_path}
      album={state.albumList}
      pictureIndex={state.albumIndex}
      onPictureIndex={(i) => state.setAlbumIndex(i)}
      bodyClassName={page.noBounce}
      menuClassName={page.menu}
      linesClassName={page.lines}
      thumbClassName={page.thumb}
      counterClassName={page.counter}
    />
  );
}
