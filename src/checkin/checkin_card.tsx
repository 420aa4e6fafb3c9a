import { useEffect, useId, useRef, useState } from 'react';
import { inLanguage, text } from '../language';
import {
  notificationAccess,
  requestNotificationPermission,
  type PermissionAnswer,
} from '../platform/notifications';
import { NOTIFICATION_TEXTS } from '../notifications/notification_texts';
import { setCheckIn, storedCheckIn, watchCheckIn } from './checkin_provider';
import { CHECK_IN_TEXTS } from './checkin_texts';
import { readTimeOfDay, timeOfDayText } from './checkin_utils';
import { timeOfDay } from '../utils/locale_format';
import { T } from '../data/text_names';
import { writeFailureMessage } from '../utils/write_failure';
import { FormError } from '../costs/cost_fields';
import styles from '../widgets/form.module.css';
import { DefaultButtonI } from '../widgets/default_button';

const VIOLET = ['#656CEE', '#969BFF'] as const;

/** The time a check-in turned on for the first time is set at. */
const DEFAULT_TIME = '20:00';

/** Whether notifications may show, as the check-in needs them; followed while the card is open. */
function usePermission(): [PermissionAnswer | undefined, () => void] {
  const [permission, setPermission] = useState<PermissionAnswer>();
  const look = useRef(() => undefined as void);
  useEffect(() => {
    let open = true;
    look.current = () => {
      notificationAccess()
        .permission()
        .then(
          (answer) => open && setPermission(answer),
          () => open && setPermission('unsupported'),
        );
    };
    look.current();
    const onVisible = () => {
      if (document.visibilityState === 'visible') look.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    const stop = notificationAccess().watchPermission(() => look.current());
    return () => {
      open = false;
      document.removeEventListener('visibilitychange', onVisible);
      stop();
    };
  }, []);
  return [permission, () => look.current()];
}

/** What stops a check-in that is on from showing, and the way to allow it. */
function Blocked({ permission, onAllow }: { permission: PermissionAnswer; onAllow: () => void }) {
  const phone = notificationAccess().kind === 'phone';
  const how =
    permission === 'denied'
      ? text(phone ? T.blockedOnPhone : T.blockedInBrowser)
      : permission === 'refused-here'
        ? inLanguage(NOTIFICATION_TEXTS.refusedHere)
        : permission === 'unsupported'
          ? text(T.cannotShowNotifications)
          : undefined;
  return (
    <>
      {how && <p className={styles.cardText}>{how}</p>}
      {permission === 'prompt' && (
        <DefaultButtonI
          height="5.5cqh"
          width="60cqw"
          label={text(T.turnOnNotifications)}
          colors={VIOLET}
          onTap={onAllow}
        />
      )}
    </>
  );
}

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
  // While changes are being stored, the switch shows the last one asked for, and the next tap turns that
  // one over: what is stored (and drawn again as each change lands) is not yet what was asked.
  const [asked, setAsked] = useState<boolean>();
  const askedRef = useRef<boolean | undefined>(undefined);
  const inFlight = useRef(0);
  const [permission, lookAgain] = usePermission();

  useEffect(() => {
    let open = true;
    const read = () =>
      storedCheckIn().then(
        (minute) => {
          if (!open) return;
          setStored(minute);
          if (minute !== undefined) setTime(timeOfDayText(minute));
        },
        () => open && setStored(undefined),
      );
    void read();
    // Turned off or moved in another tab: this one shows what is stored now.
    const stop = watchCheckIn(() => void read());
    return () => {
      open = false;
      stop();
    };
  }, []);

  // Called straight from the tap: the browser asks only inside the person's own gesture.
  const allow = () => {
    void requestNotificationPermission().then(lookAgain);
  };

  const apply = (on: boolean, typed: string) => {
    const minute = readTimeOfDay(typed);
    if (on && minute === undefined) {
      setProblem(text(T.checkInTimeInvalid));
      return;
    }
    // Inside the tap and before any wait: browsers ask about notifications only then.
    if (on) void requestNotificationPermission().then(lookAgain);
    const wanted = on ? minute : undefined;
    askedRef.current = on;
    setAsked(on);
    inFlight.current += 1;
    pass.current = pass.current
      .then(() =>
        setCheckIn(wanted).then(
          // What is stored now: another tab may have changed it again meanwhile.
          () =>
            storedCheckIn().then((minute) => {
              setStored(minute);
              if (minute !== undefined) setTime(timeOfDayText(minute));
              setProblem(undefined);
            }),
          (error: unknown) => setProblem(writeFailureMessage(error)),
        ),
      )
      .finally(() => {
        // Once the last change asked for has landed (or failed), the switch shows what is stored.
        inFlight.current -= 1;
        if (inFlight.current > 0) return;
        askedRef.current = undefined;
        setAsked(undefined);
      });
  };

  const storedOn = stored !== undefined && stored !== 'reading';
  const on = asked ?? storedOn;
  const blocked = storedOn && permission !== undefined && permission !== 'granted';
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
          : storedOn
            ? `${text(T.checkInOnAt)} ${timeOfDay(stored)}.${blocked ? ` ${inLanguage(CHECK_IN_TEXTS.waitsForPermission)}` : ''}`
            : text(T.checkInOff)}
      </p>
      {blocked && <Blocked permission={permission} onAllow={allow} />}
      <p className={styles.cardText}>{text(T.checkInDescription)}</p>
      <label className={`${styles.choice} ${styles.switchRow}`}>
        <input
          type="checkbox"
          role="switch"
          checked={on}
          disabled={stored === 'reading'}
          // Each tap turns over the last state asked for, whatever the box was drawn with meanwhile.
          onChange={() => apply(!(askedRef.current ?? storedOn), time)}
        />
        {inLanguage(CHECK_IN_TEXTS.remind)}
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
