/*
 * Renders the report form: a text box, a grid of the picked pictures and the add tile, read from
 * one state object that lives as long as the page. Edits and taps go into that state, and its
 * notifications bring the next render through useNotifier. Leaving also runs through the state, so
 * the back arrow and an accepted report share its single close.
 */
import { useEffect, useState } from 'react';
import type { PageProps } from '../../../router/routes';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { EditingPage, useEditorPage } from './editing';
import { MAX_REPORT } from './my_report_state';
import { reportState } from './pictureServices';
import { TextBox } from './settings/TextBox';
import styles from './my_report.module.css';

function Tile({ blob }: { blob: Blob }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Reading is asynchronous: once the tile is gone or has another blob, this flag keeps the late
    // result from setting the url.
    let live = true;
    const reader = new FileReader();
    reader.onload = () => live && setUrl(String(reader.result));
    reader.readAsDataURL(blob);
    return () => {
      live = false;
    };
  }, [blob]);
  return (
    <div className={styles.cell} data-testid="report-picture">
      {url && <img className={styles.picture} src={url} alt="" draggable={false} />}
    </div>
  );
}

/** A complaint about another user; closes with "ok" once the server has taken it. */
export function MyReport({ arguments: args }: PageProps) {
  const services = useServices();
  const page = useEditorPage();
  const [state] = useState(() => reportState(services, page, args));
  useNotifier(state);

  // Pictures are only appended while the page is open, so the index stays a stable key for each
  // tile.
  const _listView = () => [
    ...state.images.map((file, i) => <Tile key={i} blob={file.blob} />),
    ...(state.canAdd
      ? [
          <button
            key="add"
            type="button"
            className={`${styles.cell} ${styles.add}`}
            aria-label="添加图片"
            onClick={() => void state.getimgliat()}
          >
            +
          </button>,
        ]
      : []),
  ];

  return (
    <EditingPage
      name="MyReport"
      title="举报"
      bar="grey"
      changed={state.changed}
      onSave={() => state.save()}
      onBack={() => state.close()}
    >
      <div className={styles.body}>
        <TextBox value={state.description} max={MAX_REPORT} onChange={(t) => state.onChanged(t)} />
        <div className={styles.grid}>{_listView()}</div>
      </div>
    </EditingPage>
  );
}
