import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { TextBoxController } from '@/app/im/text_box_controller';
import styles from './input_box.module.css';

/** The message box's limit. */
export const INPUT_MAX = 200;

export interface InputBoxProps {
  box: TextBoxController | null;
  /** Told after every change whether the box holds text. */
  onHasText(value: boolean): void;
}

/** The single-line message box of the chats; the keyboard's action key only ends editing. */
export const InputBox = observer(function InputBox({ box, onHasText }: InputBoxProps) {
  const ref = useRef<HTMLInputElement>(null);
  const caret = box?.caret ?? null;
  const text = box?.text ?? '';
  useEffect(() => {
    if (caret !== null) ref.current?.setSelectionRange(caret, caret);
  }, [caret, text]);
  return (
    <input
      ref={ref}
      className={styles.input}
      type="text"
      inputMode="text"
      enterKeyHint="done"
      maxLength={INPUT_MAX}
      value={text}
      aria-label="输入消息"
      onChange={(e) => {
        box?.setText(e.target.value);
        onHasText(e.target.value !== '');
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
    />
  );
});
