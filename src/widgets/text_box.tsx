import { forwardRef, type InputHTMLAttributes } from 'react';
import styles from './text_box.module.css';

/** The app's text field: a white box with a coloured marker bar at its right end. */
export const TextBox = forwardRef<
  HTMLInputElement,
  InputHTMLAttributes<HTMLInputElement> & { marker: string; boxClassName?: string }
>(function TextBox({ marker, boxClassName, className, ...input }, ref) {
  return (
    <label className={`${styles.box} ${boxClassName ?? ''}`}>
      <input
        ref={ref}
        type="text"
        autoComplete="off"
        className={`${styles.input} ${className ?? ''}`}
        {...input}
      />
      <span className={styles.marker} style={{ backgroundColor: marker }} aria-hidden="true" />
    </label>
  );
});
