import { useEffect, useRef } from 'react';
import { useNotifier } from '../providers/use_notifier';
import { useCreateAddictionProvider } from './app_scope';
import { TextBox } from './text_box';
import styles from './createSlide_widget.module.css';

/**
 * The days box of the creation slide: every change is the goal in days as typed. After a warning about
 * the goal it is marked as refused (and takes the focus) until it is edited.
 */
export function InputBox({
  marker,
  hint,
  faulty = false,
  onEdit,
}: {
  marker: string;
  hint: string;
  faulty?: boolean;
  onEdit?: () => void;
}) {
  const create = useNotifier(useCreateAddictionProvider());
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (faulty) input.current?.focus();
  }, [faulty]);
  return (
    <TextBox
      ref={input}
      boxClassName={`${styles.daysBox} ${faulty ? styles.faulty : ''}`}
      marker={marker}
      placeholder={hint}
      aria-label={hint}
      aria-invalid={faulty || undefined}
      inputMode="numeric"
      value={create.target}
      onChange={(event) => {
        create.setTarget(event.currentTarget.value);
        onEdit?.();
      }}
    />
  );
}
