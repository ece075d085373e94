import { Swiper } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../../config';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { api } from '../../../server/api';
import { albumAddress, mediaAddress } from '../../../server/mediaAddress';
import { map, str } from '../../../server/records';
import { useAppModel } from '../../../state/appModelContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { ImagesAnimation, loadingAnimationEntry } from '../../../until/ImagesAnimation';
import { Toast } from '../../../until/Toast';
import {
  confirmDialog,
  CustomToast,
  CustomToastView,
  _labels,
  showReportToast,
} from '../find/shared';
import { cityLine, detailsLine } from '../friends/profile/details';
import styles from '../friends/profile/profile.module.css';
import { DustbinIcon } from './chat/icons';
import { _NewsFrienfInfoState } from './news_frienf_info/news_frienf_info_state';
import page from './news_frienf_info.module.css';

const UNFRIEND_QUESTION = '删除好友后将清除所有你与对方的会话内容且不可恢复，是否确认删除好友?';

export function NewsFrienfInfo({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const { route, pop } = useRoute();
  const model = useAppModel();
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
        toast: Toast.showToast,
        reportToast: () => showReportToast(reportToast),
      }),
  );
  useNotifier(state);
  useEffect(() => void state.getfriendinfo(), [state]);
  const [menuOpen, setMenuOpen] = useState(false);

  const profile = state.profile;
  if (profile === null) {
    return (
      <div className={page.loading} data-testid="page-NewsFrienfInfo">
        <header className={page.plainBar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => pop()}>
            ‹
          </button>
        </header>
        <div className={page.animation}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      </div>
    );
  }

  const user = state.user;
  const album = map(profile, 'album');
  const avatar = mediaAddress(mediaUrl, map(profile, 'avatar')?.img);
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
    <div className={styles.page} data-testid="page-NewsFrienfInfo">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => pop()}>
          ‹
        </button>
        <span className={styles.title}>{str(user, 'name') ?? ''}</span>
        <button
          type="button"
          className={styles.more}
          aria-label="更多"
          onClick={() => setMenuOpen(true)}
        >
          <span />
          <span />
          <span />
        </button>
      </header>
      <div className={`${styles.body} ${page.noBounce}`}>
        <div className={styles.head}>
          {avatar ? (
            <img className={styles.avatar} src={avatar} alt="" />
          ) : (
            <span className={styles.avatar} />
          )}
          <div className={styles.lines}>
            <div className={styles.city}>{cityLine(user)}</div>
            <div className={styles.details}>{detailsLine(user)}</div>
          </div>
        </div>
        <div className={styles.labels}>{_labels(user.labels)}</div>
        <hr className={styles.rule} />
        <div className={styles.strip}>
          <div className={styles.thumbs}>
            {state.albumList.map((name, i) => {
              const src = albumAddress(mediaUrl, album?.img_path, name);
              return src ? <img key={i} className={styles.thumb} src={src} alt="" /> : null;
            })}
          </div>
          <span className={styles.counter} data-testid="picture-counter">
            {state.albumIndex + 1}/{state.albumList.length}
          </span>
        </div>
        {state.albumList.length > 0 ? (
          <Swiper
            className={styles.carousel}
            loop={state.albumList.length > 1}
            indicator={() => null}
            defaultIndex={state.albumIndex}
            onIndexChange={(i) => state.setAlbumIndex(i)}
          >
            {state.albumList.map((name, i) => (
              <Swiper.Item key={i} className={styles.slide}>
                <img src={albumAddress(mediaUrl, album?.img_path, name) ?? undefined} alt="" />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <p className={styles.none}>暂无图片</p>
        )}
      </div>
      {menuOpen && (
        <div className={styles.menuLayer} onClick={() => setMenuOpen(false)}>
          <ul className={styles.menu} role="menu">
            {menu.map((entry, i) => (
              <li key={entry.label} className={i > 0 ? styles.divided : ''}>
                <button
                  type="button"
                  role="menuitem"
                  onClick={(e) => {
                    e.stopPropagation();
                    setMenuOpen(false);
                    entry.run();
                  }}
                >
                  {entry.icon}
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <CustomToastView toast={reportToast} />
    </div>
  );
}
