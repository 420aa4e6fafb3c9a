import { useNotifier } from '../providers/use_notifier';
import { useCreateAddictionProvider } from './app_scope';
import { TextBox } from './text_box';
import styles from './createSlide_widget.module.css';
import { assign } from './assign';

/** The days box of the creation slide: every change is the goal in days as typed. */
export function InputBox({ marker, hint }: { marker: string; hint: string }) {
  const create = useNotifier(useCreateAddictionProvider());
  return (
    <TextBox
      boxClassName={styles.daysBox}
      marker={marker}
      placeholder={hint}
      aria-label={hint}
      inputMode="numeric"
      value={create.target}
      onChange={(event) => {
        assign(create, 'target', event.target.value);
      }}
    />
  );
}
