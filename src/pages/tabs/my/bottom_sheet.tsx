// The action sheet of the album editor: text rows at the bottom edge and a "取消" row.
import { Mask } from 'antd-mobile';
import type { Navigator } from '../../../router/Navigator';
import styles from './bottom_sheet.module.css';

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
export function showMenu(
  navigator: Navigator,
  rows: readonly string[],
): Promise<string | undefined> {
  const handle = navigator.showOverlay<string>(
    <CommonBottomSheet
      itemTexts={rows}
      onItemClickListener={(position) => handle.close(rows[position / 2])}
      onCancel={() => handle.close()}
    />,
  );
  return handle.result;
}
