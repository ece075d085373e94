import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { api } from '../../../server/api';
import { map } from '../../../server/records';
import { useAppModel } from '../../../state/appModelContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { ImagesAnimation, loadingAnimationEntry } from '../../../until/ImagesAnimation';
import { TitleBar } from '../../../until/TitleBar';
import { Toast } from '../../../until/Toast';
import { confirmDialog } from '../../../until/confirmDialog';
import { CustomToast, showReportToast } from '../../../until/CustomToast';
import { _labels } from '../../../until/labelChips';
import { ProfileView } from '../friends/profile/ProfileLayout';
import { DustbinIcon } from './chat/icons';
import { _NewsFrienfInfoState } from './news_frienf_info/news_frienf_info_state';
import { forgetConversation } from '../friends/profile/forgetConversation';
import { conversationParts } from '../friends/profile/services';
import page from './news_frienf_info.module.css';
import { useServices } from '../../../services/servicesContext';

const UNFRIEND_QUESTION = '删除好友后将清除所有你与对方的会话内容且不可恢复，是否确认删除好友?';

export function NewsFrienfInfo({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const { route, pop } = useRoute();
  const model = useAppModel();
  const { conversations } = useServices();
  const [reportToast] = useState(() => new CustomToast());
  const [state] = useState(
    () =>
      new _NewsFrienfInfoState(args, {
        api,
        push: (name, routeArgs) => navigator.pushNamed(name, routeArgs),
        closeWithOpener: (result) => {
          const at = navigator.routes.indexOf(route);
          const opener = navigator.routes
            .slice(1, Math.max(at, 1))
            .filter((r) => r.kind === 'page')
            .pop();
          navigator.close(route, result);
          if (opener) navigator.close(opener, result);
        },
        deleteFriends: (id) => model.deleteFriends(id),
        forgetConversation: async (id, conversationId) => {
          await forgetConversation(
            conversationParts(model, conversations),
            id,
            conversationId,
          ).finally(() => void model.getinbox().catch(() => undefined));
        },
        toast: Toast.showToast,
        reportToast: () => showReportToast(reportToast),
      }),
  );
  useNotifier(state);
  useEffect(() => void state.getfriendinfo(), [state]);

  const profile = state.profile;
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

  const album = map(profile, 'album');
  const _delete = () =>
    void confirmDialog(navigator, { title: '删除好友', content: UNFRIEND_QUESTION }).then((yes) => {
      if (yes) void state.deletefriends();
    });
  const menu = [
    { label: '删除好友', icon: <DustbinIcon size="calc(32 * var(--w))" />, run: _delete },
    {
      label: '举报',
      icon: <img src={`${import.meta.env.BASE_URL}assets/images/report.png`} alt="" />,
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
