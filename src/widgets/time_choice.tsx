/*
 * Draws two radio buttons and a date field that hold no state of their own: what they show comes
 * from the props, and each change goes to the parent through `onChange`. Editing the date reports
 * `earlier` as true, so typing there also selects that choice.
 */
import { useId } from 'react';
import { text } from '../language';
import { T } from '../data/text_names';
import styles from './form.module.css';

/** "Now" or "Earlier" with the date and time of earlier; the field is used only when Earlier is chosen. */
export function TimeChoice({
  legend,
  earlier,
  value,
  min,
  max,
  faulty,
  errorId,
  onChange,
}: {
  legend: string;
  earlier: boolean;
  /** The datetime-local value, e.g. "2024-03-05T14:07". */
  value: string;
  min?: string | undefined;
  max?: string | undefined;
  faulty: boolean;
  errorId: string;
  /**
   * Gets both parts of the choice at once. The radio buttons pass the present `value` along, so
   * switching to now and back keeps the date entered.
   */
  onChange: (earlier: boolean, value: string) => void;
}) {
  // A name unique to this instance keeps two choices on one page from acting as a single radio
  // group.
  const name = useId();
  return (
    <fieldset className={styles.choices}>
      <legend>{legend}</legend>
      <label className={styles.choice}>
        <input type="radio" name={name} checked={!earlier} onChange={() => onChange(false, value)} />
        {text(T.now)}
      </label>
      <div className={styles.choice}>
        <label className={styles.choice}>
          <input type="radio" name={name} checked={earlier} onChange={() => onChange(true, value)} />
          {text(T.earlier)}
        </label>
        <input
          type="datetime-local"
          aria-label={`${legend}: ${text(T.earlier)}`}
          value={value}
          min={min}
          max={max}
          aria-invalid={faulty ? 'true' : undefined}
          aria-describedby={faulty ? errorId : undefined}
          onInput={(event) => onChange(true, event.currentTarget.value)}
        />
      </div>
    </fieldset>
  );
}
