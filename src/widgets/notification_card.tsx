import { useCallback, useEffect, useState } from 'react';
import { inLanguage, text } from '../language';
import { NOTIFICATION_TEXTS } from '../notifications/notification_texts';
import {
  notificationAccess,
  requestNotificationPermission,
  type ExactAlarmAnswer,
  type PermissionAnswer,
} from '../platform/notifications';
import { DefaultButtonI } from './default_button';
import styles from './notification_card.module.css';
import { T } from '../data/text_names';
import { VIOLET } from './palette';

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
    // Allowed or blocked in the browser's settings while this page stays open.
    const stopWatching = notificationAccess().watchPermission(() => update());
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stopWatching();
    };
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
  const state =
    permission === 'unsupported' ? T.cannotShowNotifications : on ? T.notificationsOn : T.notificationsOff;

  return (
    <section className={`${className} ${styles.card}`} aria-labelledby="notification-card-heading">
      <h3 id="notification-card-heading" className={styles.heading}>
        {text(T.notifications)}
      </h3>
      <p className={`${styles.state} ${on ? styles.on : styles.off}`} role="status">
        {text(state)}
      </p>
      <p className={styles.text}>{text(T.notificationsWhy)}</p>
      {permission === 'prompt' && unanswered && <p className={styles.text}>{text(T.noAnswer)}</p>}
      {permission === 'prompt' && (
        <DefaultButtonI
          height="5.5cqh"
          width="60cqw"
          label={text(T.turnOnNotifications)}
          colors={VIOLET}
          onTap={turnOn}
        />
      )}
      {permission === 'denied' && (
        <p className={styles.text}>{text(phone ? T.blockedOnPhone : T.blockedInBrowser)}</p>
      )}
      {permission === 'refused-here' && (
        <p className={styles.text}>{inLanguage(NOTIFICATION_TEXTS.refusedHere)}</p>
      )}
      {on && exact === 'denied' && (
        <>
          <p className={styles.text}>{text(T.exactAlarmsOff)}</p>
          <DefaultButtonI
            height="5.5cqh"
            width="60cqw"
            label={text(T.allowExactAlarms)}
            colors={VIOLET}
            onTap={allowExact}
          />
        </>
      )}
    </section>
  );
}
