import { useState, type PointerEvent } from 'react';
import { ChangeNotifier, useNotifier } from '../../../state/ChangeNotifier';
import { cssColor, type Argb } from './cities_style';
import styles from './cities_selector.module.css';

export interface AlphaCallbacks {
  onAlphaChange(letter: string): void;
  onTouchStart(): void;
  onTouchEnd(): void;
}

/** The bar's touch logic: which letter a finger is on, reported once per change. */
export class AlphaState extends ChangeNotifier {
  touched = false;
  /** Where the first letter starts on screen, fixed at the first touch. */
  columnTop: number | undefined;
  /** Kept from one touch to the next, so touching the same letter again reports nothing. */
  lastLetter: string | undefined;

  constructor(
    private readonly alphas: readonly string[],
    private readonly alphaItemSize: number,
    private readonly callbacks: AlphaCallbacks,
  ) {
    super();
  }

  /** A finger went down at screen height `y` on a strip whose top and height are given. */
  _touchStartEvent(y: number, stripTop: number, stripHeight: number): void {
    this.columnTop ??=
      Math.trunc(stripTop) + (stripHeight - this.alphaItemSize * this.alphas.length) / 2;
    this.touched = true;
    this.notify();
    const letter = this._getHitAlpha(y);
    if (letter !== undefined) {
      this._onAlphaChange(letter);
      this.callbacks.onTouchStart();
    }
  }

  _touchMoveEvent(y: number): void {
    const letter = this._getHitAlpha(y);
    if (letter !== undefined) this._onAlphaChange(letter);
  }

  _touchEndEvent(): void {
    this.touched = false;
    this.notify();
    this.callbacks.onTouchEnd();
  }

  _getHitAlpha(y: number): string | undefined {
    if (this.columnTop === undefined) return undefined;
    const index = Math.trunc((Math.trunc(y) - Math.trunc(this.columnTop)) / this.alphaItemSize);
    return index >= 0 && index < this.alphas.length ? this.alphas[index] : undefined;
  }

  private _onAlphaChange(letter: string): void {
    if (letter === this.lastLetter) return;
    this.lastLetter = letter;
    this.callbacks.onAlphaChange(letter);
  }
}

export interface AlphaProps {
  alphas: readonly string[];
  alphaItemSize: number;
  fontColor?: Argb;
  fontActiveColor?: Argb;
  bgColor?: Argb;
  activeBgColor?: Argb;
  /** Read once, when the bar is made. */
  callbacks: AlphaCallbacks;
}

/** The alphabet bar along the right edge; a vertical drag picks letters. */
export function Alpha(props: AlphaProps) {
  const { alphas, alphaItemSize: size, callbacks } = props;
  const [state] = useState(() => new AlphaState(alphas, size, callbacks));
  useNotifier(state);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    const strip = e.currentTarget;
    strip.setPointerCapture?.(e.pointerId);
    const box = strip.getBoundingClientRect();
    state._touchStartEvent(e.clientY, box.top, box.height);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (state.touched) state._touchMoveEvent(e.clientY);
  };
  const up = () => {
    if (state.touched) state._touchEndEvent();
  };

  return (
    <div
      className={styles.alphaStrip}
      data-testid="alpha-bar"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        className={styles.alphaColumn}
        style={{
          background: cssColor(state.touched ? props.activeBgColor : props.bgColor),
          color: cssColor(state.touched ? props.fontActiveColor : props.fontColor),
        }}
      >
        {alphas.map((letter) => (
          <div
            key={letter}
            className={styles.alphaItem}
            style={{ height: size, fontSize: size, lineHeight: `${size}px` }}
          >
            {letter}
          </div>
        ))}
      </div>
    </div>
  );
}
