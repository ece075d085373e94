// The frame of the settings pages: a bar over a scrolling body.
import type { MouseEventHandler, ReactNode } from 'react';
import { BarCaption, TitleBar } from '../../../../until/TitleBar';
import styles from './settings.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export interface SettingsFrameProps {
  /** Names the page for tests: data-testid="page-<name>". */
  name: string;
  title: string;
  onBack: () => void;
  /** A caption on the right of the bar ("确定"), with its own font size if it has one; the
   *  title then stands on the left. */
  action?: { text: string; onTap: () => void; size?: string };
  white?: boolean;
  onClick?: MouseEventHandler;
  children?: ReactNode;
}

export function SettingsFrame({
  name,
  title,
  onBack,
  action,
  white,
  onClick,
  children,
}: SettingsFrameProps) {
  return (
    <div
      className={white ? `${styles.page} ${styles.white}` : styles.page}
      data-testid={`page-${name}`}
      onClick={onClick}
    >
      {action ? (
        <TitleBar
          title={title}
          onBack={onBack}
          align="start"
          titleSize={34}
          action={<BarCaption text={action.text} onTap={action.onTap} size={action.size} />}
        />
      ) : (
        <TitleBar title={title} onBack={onBack} raised />
      )}
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A white strip across the page; the whole strip takes the tap. */
export function SettingsRow({
  label,
  onTap,
  arrow = false,
  centred = false,
  children,
}: {
  label: string;
  onTap: () => void;
  arrow?: boolean;
  centred?: boolean;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={centred ? `${styles.row} ${styles.centre}` : styles.row}
      onClick={onTap}
    >
      <span className={centred ? undefined : styles.label}>{label}</span>
      {children}
      {arrow && (
        <img className={styles.arrow} src={asset('my-right.png')} alt="" draggable={false} />
      )}
    </button>
  );
}

export { asset };
