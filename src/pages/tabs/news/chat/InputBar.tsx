// The input area: mode toggle, text field or hold-to-talk button, emoji and send/panel
// buttons, and the image and emoji panels below them.
import { useRef, type KeyboardEvent } from 'react';
import { useNotifier } from '../../../../state/ChangeNotifier';
import { useStore } from '../../../../state/useStore';
import type { _NewsChatState } from '../news_chat_state';
import { EmojiPanel } from './EmojiPanel';
import { HoldToTalk } from './HoldToTalk';
import { EmojiIcon, KeyboardIcon, PictureIcon, PlusIcon, SendIcon, VoiceModeIcon } from './icons';
import styles from './input.module.css';

/**
 * The selector hands the field's string through unchanged; declared at module level, it stays the
 * same function on every redraw.
 */
const same = (text: string) => text;

/**
 * Two subscriptions feed the bar: the notifier for modes and panels, and the field's own store for
 * the text. The text lives in the state, not here, so switching to hold-to-talk and back, which
 * removes and recreates the textarea, does not lose it.
 */
export function InputBar({ state }: { state: _NewsChatState }) {
  useNotifier(state);
  const text = useStore(state.field, same);
  const field = useRef<HTMLTextAreaElement>(null);
  // In voice mode the textarea is not drawn and the ref is null, so both helpers then do nothing.
  const blur = () => field.current?.blur();
  const refocus = () => field.current?.focus();

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the textarea as a line break. While an input method is
    // composing, Enter confirms the candidate and must not send half-typed text.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Without this the textarea would also insert a line break for the same key press.
    e.preventDefault();
    refocus();
    state.sendInput();
  };

  const pickEmoji = (name: string) => {
    state.addEmoji(name);
    // The textarea takes its value from the state, so the emoji reaches it only with the redraw.
    // Setting the caret a frame later measures the new length; done at once, it could use the old
    // one.
    requestAnimationFrame(() => {
      const el = field.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };

  // Clicks inside the bar stop here and do not reach click handlers further out. Below, `add`
  // works like a hidden flag: the image panel is drawn while it is false.
  return (
    <div className={styles.area} onClick={(e) => e.stopPropagation()}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={state.textMode ? '语音' : '键盘'}
          onClick={() => state.toggleMode()}
        >
          {state.textMode ? <VoiceModeIcon size="100%" /> : <KeyboardIcon size="100%" />}
        </button>
        {state.textMode ? (
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            enterKeyHint="send"
            value={text}
            onChange={(e) => state.setInput(e.target.value)}
            onKeyDown={onKey}
            onFocus={() => state.onFocusChange(true)}
            onBlur={() => state.onFocusChange(false)}
            aria-label="输入消息"
          />
        ) : (
          <HoldToTalk
            recorder={state.services.recorder}
            onStart={() => state.startRecord()}
            onDone={(path, seconds) => void state.stopRecord(path, seconds)}
          />
        )}
        <button
          type="button"
          className={styles.iconButton}
          aria-label="表情"
          onClick={() => {
            // Blurring first reports the lost focus through onFocusChange(false) before the state
            // is asked for the panel.
            blur();
            state.showEmoji();
          }}
        >
          <EmojiIcon size="100%" />
        </button>
        {text !== '' ? (
          <button
            type="button"
            className={styles.send}
            aria-label="发送"
            // Keeps the keyboard up: the field does not lose the focus to the button.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => {
              // The send button depends on the text alone, so it can also appear in voice mode,
              // where this finds no field to focus.
              refocus();
              state.sendInput();
            }}
          >
            <SendIcon size="70%" />
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="更多"
            onClick={() => {
              // As with the emoji button, the focus loss is reported before the panel is
              // requested.
              blur();
              state.showImagePanel();
            }}
          >
            <PlusIcon size="100%" />
          </button>
        )}
      </div>
      {!state.add && (
        <div className={styles.imagePanel}>
          <button
            type="button"
            className={styles.tile}
            onClick={() => void state.getimgliat().catch((e: unknown) => console.warn(e))}
          >
            <span className={styles.tileIcon}>
              <PictureIcon size="60%" />
            </span>
            图片
          </button>
        </div>
      )}
      {!state.emojiHidden && <EmojiPanel onPick={pickEmoji} onSend={() => state.sendFromEmoji()} />}
    </div>
  );
}
