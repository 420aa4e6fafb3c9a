import { useCallback, useEffect, useState } from 'react';
import { text } from '../language';
import {
  notificationAccess,
  requestNotificationPermission,
  type ExactAlarmAnswer,
  type PermissionAnswer,
} from '../platform/notifications';
import { DefaultButtonI } from './default_button';
import styles from './notification_card.module.css';

const VIOLET = ['#656CEE', '#969BFF'] as const;

/** Rows of the translation table this card shows. */
const HEADING = 130;
const ON = 131;
const OFF = 132;
const WHY = 133;
const TURN_ON = 134;
const BLOCKED_IN_BROWSER = 135;
const BLOCKED_ON_PHONE = 136;
const CANNOT_SHOW = 137;
const NO_ANSWER = 138;
const EXACT_OFF = 139;
const ALLOW_EXACT = 140;

interface Seen {
  readonly permission: PermissionAnswer;
  readonly exact: ExactAlarmAnswer;
  /** A request from this card came back without an answer (the prompt was closed or never shown). */
  readonly unanswered: boolean;
}

async function read(unanswered: boolean): Promise<Seen> {
  const access = notificationAccess();
  const [permission, exact] = await Promise.all([
    access.permission().catch((): PermissionAnswer => 'unsupported'),
    access.exactAlarms().catch((): ExactAlarmAnswer => 'not-needed'),
  ]);
  return { permission, exact, unanswered };
}

/**
 * The settings card for notifications: whether they are on, why they help, and a way to turn them on
 * (or, where they are blocked, where to allow them); on Android, exact alarms as well.
 */
export function NotificationCard({ className = '' }: { className?: string }) {
  const [seen, setSeen] = useState<Seen | undefined>(undefined);

  const update = useCallback((unanswered = false) => {
    read(unanswered).then(setSeen, () => undefined);
  }, []);

  useEffect(() => {
    update();
    // Back from the browser's or the phone's settings, the answer may have changed.
    const onVisible = () => {
      if (document.visibilityState === 'visible') update();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [update]);

  // Called straight from the tap: the browser asks only inside the person's own gesture.
  const turnOn = () => {
    void requestNotificationPermission().then((answer) => update(answer === 'prompt'));
  };

  const allowExact = () => {
    notificationAccess()
      .openExactAlarmSetting()
      .then(
        () => update(),
        () => update(),
      );
  };

  if (!seen) return <section className={`${className} ${styles.card}`} aria-busy="true" />;
  const { permission, exact, unanswered } = seen;
  const phone = notificationAccess().kind === 'phone';
  const on = permission === 'granted';
  const state = permission === 'unsupported' ? CANNOT_SHOW : on ? ON : OFF;

  return (
    <section className={`${className} ${styles.card}`} aria-labelledby="notification-card-heading">
      <h3 id="notification-card-heading" className={styles.heading}>
        {text(HEADING)}
      </h3>
      <p className={`${styles.state} ${on ? styles.on : styles.off}`} role="status">
        {text(state)}
      </p>
      <p className={styles.text}>{text(WHY)}</p>
      {permission === 'prompt' && unanswered && <p className={styles.text}>{text(NO_ANSWER)}</p>}
      {permission === 'prompt' && (
        <DefaultButtonI height="5.5cqh" width="60cqw" label={text(TURN_ON)} colors={VIOLET} onTap={turnOn} />
      )}
      {permission === 'denied' && (
        <p className={styles.text}>{text(phone ? BLOCKED_ON_PHONE : BLOCKED_IN_BROWSER)}</p>
      )}
      {on && exact === 'denied' && (
        <>
          <p className={styles.text}>{text(EXACT_OFF)}</p>
          <DefaultButtonI
            height="5.5cqh"
            width="60cqw"
            label={text(ALLOW_EXACT)}
            colors={VIOLET}
            onTap={allowExact}
          />
        </>
      )}
    </section>
  );
}
