/*
 * Renders the user's own profile as a column of avatar, facts, album strip and tappable rows. The
 * texts come from the getters of a state object made on mount, and taps go back to it to open the
 * settings, the editors or copy the invite code. The page renders again when that object notifies
 * or the profile store changes. Album entries resolve through a local file URL when local,
 * otherwise to a media server address.
 */
import { useState } from 'react';
import { mediaUrl } from '../../config';
import { useLocalFileUrl } from '../../services/useLocalFileUrl';
import { useNavigator } from '../../router/NavigatorView';
import { albumAddress } from '../../server/mediaAddress';
import { useServices } from '../../services/servicesContext';
import { useStore } from '../../state/useStore';
import { useNotifier } from '../../state/ChangeNotifier';
import { ImagesAnimation, loadingAnimationEntry } from '../../until/ImagesAnimation';
import { usePictureUrl } from '../../until/usePictureUrl';
import { myPageState } from './my/services';
import { TitleBar } from '../../until/TitleBar';
import styles from './my_page.module.css';

/**
 * No slash is added after the base, so the base has to end in one: "/" and seter.png give
 * /assets/images/seter.png.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/**
 * A component of its own because its hook must not run inside the album loop, where the number of
 * local entries can change between renders. Without a URL the tile stays empty.
 */
function LocalTile({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img className={styles.contain} src={url} alt="" draggable={false} /> : null;
}

function Avatar({ thumb }: { thumb: string | null }) {
  const src = usePictureUrl(thumb);
  return (
    <div className={styles.avatar}>{src && <img src={src} alt="头像" draggable={false} />}</div>
  );
}

/** The "我" tab: the own profile and the ways into its editors and the settings. */
export function MyPage() {
  const services = useServices();
  // The selected value is dropped; the call is here for its subscription, because the state object
  // does not notify when something else changes the profile.
  useStore(services.app.profile, (profile) => profile);
  const navigator = useNavigator();
  // The initialiser form keeps one state object while the page is mounted, so the changed copy
  // caption survives re-renders.
  const [state] = useState(() => myPageState(services, navigator));
  useNotifier(state);

  // Has to stay below the hooks, or the hook order would change once the profile arrives.
  if (!state.profile) {
    return (
      <div className={styles.page} data-testid="page-MyPage">
        <div className={styles.waiting}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      </div>
    );
  }

  const _thumblist = () =>
    state.album.map((entry, i) => {
      // A local entry gets no server address. The same check is repeated in the markup, where it
      // narrows the entry to the string that LocalTile takes.
      const address = state.isLocalEntry(entry)
        ? null
        : albumAddress(mediaUrl, state.albumFolder, entry);
      return (
        <div key={i} className={styles.tile} data-testid="album-tile">
          {state.isLocalEntry(entry) ? (
            <LocalTile path={entry} />
          ) : (
            address && <img className={styles.cover} src={address} alt="" draggable={false} />
          )}
        </div>
      );
    });

  // The values are read from the getters during this render, so an edited name shows in both the
  // title and its row.
  return (
    <div className={styles.page} data-testid="page-MyPage">
      <TitleBar
        title={state.name}
        titleTestId="my-title"
        align="start"
        titleSize={36}
        action={
          <button
            type="button"
            className={styles.setter}
            aria-label="设置"
            onClick={() => state.openSetter()}
          >
            <img src={asset('seter.png')} alt="" draggable={false} />
          </button>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.header}>
          <Avatar thumb={state.avatarThumb} />
          <div className={styles.facts}>
            <div data-testid="my-city">{state.city}</div>
            <div data-testid="my-sex-age">{state.sexAgeSign}</div>
          </div>
        </div>
        <div
          className={styles.strip}
          role="button"
          aria-label="编辑相册"
          data-testid="album-strip"
          onClick={() => void state.openAlbum()}
        >
          <div className={styles.tiles}>{_thumblist()}</div>
          <img className={styles.stripArrow} src={asset('my-right.png')} alt="" />
        </div>
        <div className={styles.row} role="button" onClick={() => void state.openName()}>
          <span className={styles.label}>昵称</span>
          <span className={styles.value} data-testid="my-name">
            {state.name}
          </span>
          <img className={styles.arrow} src={asset('my-right.png')} alt="" />
        </div>
        <div className={styles.divider} />
        <div className={styles.row} role="button" onClick={() => void state.openLabels()}>
          <span className={styles.label}>说点什么</span>
          <span className={`${styles.value} ${styles.labels}`} data-testid="my-labels">
            {state.labels}
          </span>
          <img className={styles.arrow} src={asset('my-right.png')} alt="" />
        </div>
        <div className={styles.divider} />
        <div className={styles.row}>
          <span className={styles.label}>我的推荐码</span>
          <span className={styles.value} data-testid="my-invite-code">
            {state.inviteCode}
          </span>
          <button type="button" className={styles.copy} onClick={() => void state.copy()}>
            {state.copyCaption}
          </button>
        </div>
        <div className={styles.divider} />
        <div className={styles.end} />
      </div>
    </div>
  );
}
