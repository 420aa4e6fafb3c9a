import { useEffect, useId, useRef, useState } from 'react';
import { text } from '../language';
import { requestNotificationPermission } from '../platform/notifications';
import { setCheckIn, storedCheckIn } from './checkin_provider';
import { readTimeOfDay, timeOfDayText } from './checkin_utils';
import { T } from '../data/text_names';
import { writeFailureMessage } from '../utils/write_failure';
import { FormError } from '../costs/cost_fields';
import styles from '../widgets/form.module.css';

/** The time a check-in turned on for the first time is set at. */
const DEFAULT_TIME = '20:00';

/**
 * The settings card of the daily check-in: on or off (off until turned on) and its time. Each change
 * is stored and planned at once; a time that is not one, or a failure, is said under the fields and
 * the fields keep what was chosen.
 */
export function CheckInCard({ className = '' }: { className?: string }) {
  const [stored, setStored] = useState<number | undefined | 'reading'>('reading');
  const [time, setTime] = useState(DEFAULT_TIME);
  const [problem, setProblem] = useState<string>();
  const id = useId();
  const pass = useRef(Promise.resolve());

  useEffect(() => {
    let open = true;
    storedCheckIn().then(
      (minute) => {
        if (!open) return;
        setStored(minute);
        if (minute !== undefined) setTime(timeOfDayText(minute));
      },
      () => open && setStored(undefined),
    );
    return () => {
      open = false;
    };
  }, []);

  const apply = (on: boolean, typed: string) => {
    const minute = readTimeOfDay(typed);
    if (on && minute === undefined) {
      setProblem(text(T.checkInTimeInvalid));
      return;
    }
    // Inside the tap and before any wait: browsers ask about notifications only then.
    if (on) void requestNotificationPermission();
    const wanted = on ? minute : undefined;
    pass.current = pass.current.then(() =>
      setCheckIn(wanted).then(
        () => {
          setStored(wanted);
          setProblem(undefined);
        },
        (error: unknown) => setProblem(writeFailureMessage(error)),
      ),
    );
  };

  const on = stored !== undefined && stored !== 'reading';
  return (
    <section
      className={`${className} ${styles.card}`}
      aria-labelledby={`${id}-heading`}
      aria-busy={stored === 'reading'}
    >
      <h3 id={`${id}-heading`} className={styles.heading}>
        {text(T.checkInTitle)}
      </h3>
      <p className={styles.status} role="status">
        {stored === 'reading'
          ? ''
          : on
            ? `${text(T.checkInOnAt)} ${timeOfDayText(stored)}.`
            : text(T.checkInOff)}
      </p>
      <p className={styles.cardText}>{text(T.checkInDescription)}</p>
      <label className={`${styles.choice} ${styles.switchRow}`}>
        <input
          type="checkbox"
          role="switch"
          checked={on}
          disabled={stored === 'reading'}
          onChange={(event) => apply(event.currentTarget.checked, time)}
        />
        {text(on ? T.checkInTurnOff : T.checkInTurnOn)}
      </label>
      <label className={styles.field}>
        {text(T.checkInTime)}
        <input
          type="time"
          value={time}
          aria-invalid={problem === text(T.checkInTimeInvalid) ? 'true' : undefined}
          aria-describedby={problem ? `${id}-error` : undefined}
          onChange={(event) => {
            const typed = event.currentTarget.value;
            setTime(typed);
            setProblem(undefined);
            if (on) apply(true, typed);
          }}
        />
      </label>
      <FormError message={problem} id={`${id}-error`} />
    </section>
  );
}
