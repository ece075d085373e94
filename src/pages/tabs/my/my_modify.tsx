import { useState } from 'react';
import { Mask } from 'antd-mobile';
import { mediaUrl } from '../../../config';
import { fileCache, useLocalFileUrl } from '../../../platform/fileCache';
import { imagePicker } from '../../../platform/picker';
import type { Navigator } from '../../../router/Navigator';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import { albumAddress } from '../../../server/mediaAddress';
import { api } from '../../../server/api';
import { useAppModel } from '../../../state/appModelContext';
import { useStore } from '../../../state/useStore';
import { useNotifier } from '../../../state/ChangeNotifier';
import { cropScreenOn } from '../../../until/crop/CropPage';
import { ShowDialog } from '../../../until/ShowDialog';
import { Toast } from '../../../until/Toast';
import { Upimage } from '../../../until/Upimage';
import { EditingPage } from './editing';
import { _MyModifyState } from './my_modify_state';
import styles from './my_modify.module.css';

export interface CommonBottomSheetProps {
  itemTexts: readonly string[];
  /** Gets the tapped row's list position (twice its index); the sheet does not close itself. */
  onItemClickListener: (position: number) => void;
  /** The barrier and "取消". */
  onCancel: () => void;
}

/** An action sheet of text rows at the bottom edge, with a separate "取消" row. */
export function CommonBottomSheet({
  itemTexts,
  onItemClickListener,
  onCancel,
}: CommonBottomSheetProps) {
  // Rows and the dividers between them, then "取消" last.
  const positions = itemTexts.length * 2;
  const single = itemTexts.length === 1;

  const getItemContainer = (position: number) => {
    if (position === positions - 1) {
      return (
        <button key={position} type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
      );
    }
    if (position % 2 === 1) return <div key={position} className={styles.sheetDivider} />;
    const index = position / 2;
    const shape = single
      ? styles.rowSingle
      : index === 0
        ? styles.rowFirst
        : index === itemTexts.length - 1
          ? styles.rowLast
          : '';
    return (
      <button
        key={position}
        type="button"
        className={`${styles.sheetRow} ${shape}`}
        onClick={() => onItemClickListener(position)}
      >
        {itemTexts[index]}
      </button>
    );
  };

  return (
    <Mask visible opacity={0.54} style={{ position: 'absolute' }} onMaskClick={onCancel}>
      <div className={styles.sheet} role="menu" onClick={(e) => e.stopPropagation()}>
        {Array.from({ length: positions }, (_, p) => getItemContainer(p))}
      </div>
    </Mask>
  );
}

/** Opens the sheet; gives the tapped row's text, or nothing. */
function showMenu(navigator: Navigator, rows: readonly string[]): Promise<string | undefined> {
  const handle = navigator.showOverlay<string>(
    <CommonBottomSheet
      itemTexts={rows}
      onItemClickListener={(position) => handle.close(rows[position / 2])}
      onCancel={() => handle.close()}
    />,
  );
  return handle.result;
}

function LocalPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img className={styles.picture} src={url} alt="" draggable={false} /> : null;
}

/** Reworks the own album: a new first picture (and avatar), deletions, additions up to nine. */
export function MyModify() {
  const app = useAppModel();
  useStore(app.profile, (profile) => profile);
  const navigator = useNavigator();
  const { pop } = useRoute();
  const [state] = useState(() => {
    const cropScreen = cropScreenOn(navigator);
    return new _MyModifyState({
      app,
      api,
      pictures: new Upimage(imagePicker, cropScreen),
      picker: imagePicker,
      cropScreen,
      store: fileCache,
      menu: (rows) => showMenu(navigator, rows),
      busy: () => new ShowDialog().showDialogAlert(navigator),
      close: () => pop(),
      toast: (text) => Toast.showToast(text),
    });
  });
  useNotifier(state);

  const _listView = () =>
    state._listView().map((entry, i) => {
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
