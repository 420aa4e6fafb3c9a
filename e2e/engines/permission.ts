/**
 * The person who says yes when asked about notifications. Neither headless chromium nor Firefox over
 * BiDi lets a test answer the browser's own question, so the page's `Notification.requestPermission`
 * is wrapped. Asked while a trusted tap or key event is being handled, the test grants the permission
 * through the page binding `e2eGrantNotifications`, and the browser's own call then answers
 * "granted". Asked at any other time, it answers with the state as it stands, as Firefox and Safari
 * answer a question without a tap. (The user activation the browsers track cannot tell here: both
 * Playwright's and puppeteer's page scripts run as if the person had just tapped.)
 */
export const GRANT_BINDING = 'e2eGrantNotifications';

/** Runs in the page before its scripts (self-contained: sent as source). */
export function answerYesOnTap(): void {
  const TAPS = ['click', 'pointerup', 'pointerdown', 'mouseup', 'mousedown', 'touchend', 'keydown', 'keyup'];
  const ask = Notification.requestPermission.bind(Notification);
  const grant = () => (window as unknown as Record<string, () => Promise<void>>)['e2eGrantNotifications']!();
  Notification.requestPermission = (async () => {
    const event = (window as unknown as { event?: Event }).event;
    if (!event?.isTrusted || !TAPS.includes(event.type)) return Notification.permission;
    await grant();
    return ask();
  }) as typeof Notification.requestPermission;
}
