/*
 * Draws the album editor as a grid of tiles, with a "+" tile while there is room. Entries come
 * from the editor state, and a tap hands the tile's index back to it. Pictures not yet uploaded
 * are shown from the phone, the others from their media address. The page redraws on changes of
 * the editor state and of the app's profile.
 */
import { useState } from 'react';
import { mediaUrl } from '../../../config';
import { useLocalFileUrl } from '../../../services/useLocalFileUrl';
import { useServices } from '../../../services/servicesContext';
import { useNavigator } from '../../../router/NavigatorView';
import { albumAddress } from '../../../server/mediaAddress';
import { useStore } from '../../../state/useStore';
import { useNotifier } from '../../../state/ChangeNotifier';
import { EditingPage, useEditorPage } from './editing';
import { albumEditorState } from './pictureServices';
import styles from './my_modify.module.css';

/**
 * A component of its own because the file URL comes from a hook, which may not be called for some
 * entries and skipped for others inside a loop. Nothing is drawn while there is no URL.
 */
function LocalPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img className={styles.picture} src={url} alt="" draggable={false} /> : null;
}

/** Reworks the own album: a new first picture (and avatar), deletions, additions up to nine. */
export function MyModify() {
  const services = useServices();
  // The result is unused; the call is there to redraw the page when the profile, which holds the
  // album, changes.
  useStore(services.app.profile, (profile) => profile);
  const navigator = useNavigator();
  const page = useEditorPage();
  const [state] = useState(() => albumEditorState(services, navigator, page));
  useNotifier(state);

  const _listView = () =>
    state._listView().map((entry, i) => {
      // A local path has no server address, so it gets null and is drawn by LocalPicture instead.
      // A server entry without an address leaves its tile empty but still tappable.
      const address = state.isLocal(entry)
        ? null
        : albumAddress(mediaUrl, state.albumFolder, entry);
      return (
        <div
          key={i}
          className={styles.tile}
          role="button"
          data-testid="album-picture"
          onClick={() => void state.openTile(i)}
        >
          {state.isLocal(entry) ? (
            <LocalPicture path={entry} />
          ) : (
            address && <img className={styles.picture} src={address} alt="" draggable={false} />
          )}
        </div>
      );
    });

  return (
    <EditingPage
      name="MyModify"
      title="编辑资料"
      bar="grey"
      changed={state.changed}
      onSave={() => void state.getuserbaseupdate()}
      onBack={() => state.back()}
    >
      <div className={styles.panel}>
        <div className={styles.grid}>
          {_listView()}
          {state.canAdd && (
            <div
              className={styles.add}
              role="button"
              aria-label="添加图片"
              onClick={() => void state.getimgliat()}
            >
              +
            </div>
          )}
        </div>
      </div>
    </EditingPage>
  );
}
