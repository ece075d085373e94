/*
 * Draws the label editor as two groups of chips, the chosen labels above and the offered ones
 * below, with a bar for creating a label at the bottom. Tapping a chip moves its label to the
 * other group through the state object, which also holds the create field's text. Opening the page
 * starts loading the stored offer, and saving sends the choice.
 */
import { useState, useEffect } from 'react';
import type { PageProps } from '../../../router/routes';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { EditingPage, useEditorPage } from './editing';
import { MAX_SELECTED, labelEditorState } from './my_modify_label_state';
import styles from './my_modify_label.module.css';

/** Chooses up to nine labels from an offer the user may extend; closes with the saved text. */
export function MyModifyLabel({ arguments: args }: PageProps) {
  const services = useServices();
  const page = useEditorPage();
  const [state] = useState(() => labelEditorState(services, page, args));
  useNotifier(state);
  // open() starts reading the stored offer and returns the function that React runs as cleanup.
  // The presets are shown until the read is done.
  useEffect(() => state.open(), [state]);

  // Chips are addressed by position, not by text, since a created label may repeat one that is
  // already there. An unpicked label goes to the front of the offer.
  const _selectlabel = () =>
    state.selected.map((label, i) => (
      <button
        key={i}
        type="button"
        className={styles.chosen}
        data-testid="label-selected"
        onClick={() => state.unpick(i)}
      >
        {label}
      </button>
    ));

  // With nine chosen, canPick is false and the offered chips lose their click handler; unpicking
  // one makes it eight and they work again. They are marked with aria-disabled and not disabled,
  // so they can still take focus.
  const _noselectlabel = () =>
    state.offered.map((label, i) => (
      <button
        key={i}
        type="button"
        className={styles.offered}
        data-testid="label-offered"
        aria-disabled={!state.canPick}
        onClick={state.canPick ? () => state.pick(i) : undefined}
      >
        {label}
      </button>
    ));

  return (
    <EditingPage
      name="MyModifyLabel"
      title="说点什么"
      changed={state.changed}
      onSave={() => void state._save()}
      onBack={() => state.back()}
      onBackgroundTap={() => state.backgroundTap()}
      bodyClassName={styles.body}
    >
      <div className={styles.card}>
        <div className={styles.heading}>
          <span>已选择标签</span>
          <span data-testid="label-count">
            {state.selected.length}/{MAX_SELECTED}
          </span>
        </div>
        <div className={styles.chips}>{_selectlabel()}</div>
      </div>
      <div className={`${styles.card} ${styles.offer}`}>
        <div className={styles.heading}>
          <span>选择标签</span>
        </div>
        <div className={styles.chips}>{_noselectlabel()}</div>
        <div className={styles.bottom}>
          {state.creating ? (
            <div className={styles.create}>
              <input
                className={styles.field}
                type="text"
                enterKeyHint="done"
                autoFocus
                value={state.value}
                onChange={(e) => state.onValueChanged(e.target.value)}
                onKeyDown={(e) => {
                  // Enter also confirms a candidate in an input method, as when typing Chinese.
                  // Without the isComposing check that key press would submit the half-typed label
                  // and close the bar.
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.confirmCreate();
                }}
              />
              <button type="button" className={styles.ok} onClick={() => state.confirmCreate()}>
                确定
              </button>
            </div>
          ) : (
            <button
              type="button"
              className={styles.createButton}
              onClick={() => state.startCreating()}
            >
              创建标签
            </button>
          )}
        </div>
      </div>
    </EditingPage>
  );
}
