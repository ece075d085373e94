// The frame shared by the editing pages: an app bar with the back arrow, the title and the
// "保存" button, over a body where a tap beside the text fields closes the keyboard.
import type { MouseEvent, ReactNode } from 'react';
import { useBackHandler, useRoute } from '../../../router/NavigatorView';
import type { EditorPage } from '../../../services/services';
import { Toast } from '../../../until/Toast';
import { BarCaption, TitleBar } from '../../../until/TitleBar';
import styles from './editing.module.css';

/** Grey and inert until the page has a change; from then on live: a teal box, or as a
 *  plain caption black. */
export function SaveButton({
  active,
  onSave,
  look = 'box',
}: {
  active: boolean;
  onSave: () => void;
  look?: 'box' | 'caption';
}) {
  if (look === 'caption') return <BarCaption text="保存" onTap={onSave} inert={!active} />;
  return (
    <button
      type="button"
      className={active ? styles.saveActive : styles.save}
      aria-disabled={!active}
      onClick={active ? onSave : undefined}
    >
      保存
    </button>
  );
}

/** Whether a tap landed on something that takes taps itself. */
function onControl(target: EventTarget): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, button, a, [role="button"], [contenteditable]') !== null
  );
}

/**
 * Takes the focus from the text field, which closes the keyboard, when a tap hits no control;
 * `then` runs after it, for pages that also close something of their own.
 */
export function blurOnBackground(then?: () => void) {
  return (e: MouseEvent) => {
    if (onControl(e.target)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    then?.();
  };
}

/** The route's closing and the app's toast, as the editors' factories take them. */
export function useEditorPage(): EditorPage {
  const { pop } = useRoute();
  return { close: (result) => pop(result), toast: (text) => Toast.showToast(text) };
}

export interface EditingPageProps {
  /** Names the page for tests: data-testid="page-<name>". */
  name: string;
  title: string;
  /** Whether the page has a change: "保存" is live from then on. */
  changed: boolean;
  onSave: () => void;
  /** The back arrow and the back key; the page closes itself here. */
  onBack: () => void;
  /** The bar's ground: white, or the light grey of the album and nickname editors. */
  bar?: 'white' | 'grey';
  /** "保存" as a box button (most editors) or as a plain caption. */
  save?: 'box' | 'caption';
  /** The title after the arrow (most editors) or centred. */
  align?: 'start' | 'centre';
  /** Runs after a tap on the page that no control took. */
  onBackgroundTap?: () => void;
  /** Extra class of the body (its ground, its padding). */
  bodyClassName?: string;
  children: ReactNode;
}

/** An editing page: app bar with "保存", then the body. */
export function EditingPage({
  name,
  title,
  changed,
  onSave,
  onBack,
  bar = 'white',
  save = 'box',
  align = 'start',
  onBackgroundTap,
  bodyClassName,
  children,
}: EditingPageProps) {
  // The page closes itself, so the navigator must not pop it again.
  useBackHandler(() => {
    onBack();
    return false;
  });
  return (
    <div
      className={styles.page}
      data-testid={`page-${name}`}
      onClick={blurOnBackground(onBackgroundTap)}
    >
      <TitleBar
        title={title}
        onBack={onBack}
        align={align}
        titleSize={34}
        raised
        ground={bar}
        action={<SaveButton active={changed} onSave={onSave} look={save} />}
      />
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>
        {children}
      </div>
    </div>
  );
}
