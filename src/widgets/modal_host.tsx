import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { pushLayer } from './back_stack';
import styles from './modal_host.module.css';

/** Closes the dialog; without a result when called without one. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** Sizes and shapes the dialog box. */
  readonly className?: string;
  /** The accessible name of the dialog. */
  readonly label?: string;
  /** The id of the element inside the dialog that says what it is about (its accessible description). */
  readonly describedBy?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly options: DialogOptions;
  /** Settles the opener's promise, takes back the history entry and removes the dialog. */
  readonly close: CloseDialog<unknown>;
}

type HostSetter = (update: (dialogs: readonly OpenDialog[]) => readonly OpenDialog[]) => void;

let host: HostSetter | undefined;
let nextId = 1;
/** The accessible names of the dialogs on screen, each counted once. */
const openNames = new Set<string>();

/**
 * Shows a modal dialog over everything and resolves with its result once it closes (undefined when
 * it closed without one: a tap outside, the back button, Escape). Needs a DialogHost on the screen.
 */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const setDialogs = host;
  if (!setDialogs) return Promise.reject(new Error('No DialogHost is mounted'));
  // A second tap before the first dialog is drawn (or a tap that reaches its opener again) opens no
  // second copy over it: that open ends at once with no result, as a dialog dismissed would.
  const name = options.label;
  if (name !== undefined && openNames.has(name)) return Promise.resolve(undefined);
  if (name !== undefined) openNames.add(name);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let settled = false;
    const finish = (result: T | undefined) => {
      if (settled) return false;
      settled = true;
      if (name !== undefined) openNames.delete(name);
      setDialogs((dialogs) => dialogs.filter((d) => d.id !== id));
      // Give focus back to what had it, unless it went away meanwhile.
      if (opener?.isConnected) queueMicrotask(() => opener.focus({ preventScroll: true }));
      resolve(result);
      return true;
    };
    const release = pushLayer(() => finish(undefined));
    const dialog: OpenDialog = {
      id,
      render: render as (close: CloseDialog<unknown>) => ReactNode,
      options,
      close: (result) => {
        if (finish(result as T | undefined)) release();
      },
    };
    setDialogs((dialogs) => [...dialogs, dialog]);
  });
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/** The controls inside the box that Tab stops at, in order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.tabIndex >= 0 &&
      // jsdom has no checkVisibility; there everything counts as shown.
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

/** A tap outside a dialog this soon after it opened is the rest of the tap that opened it. */
const OPENING_TAP_MS = 500;

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const shownAt = useRef(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || element.open) return;
    shownAt.current = performance.now();
    element.showModal();
    // The dialog itself takes the focus, so no field opens the keyboard before it is tapped.
    element.focus({ preventScroll: true });
  }, []);

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // A tap on the backdrop reaches the dialog element itself, outside its box.
    const element = ref.current;
    if (!element || event.target !== element) return;
    const box = element.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    // A double tap on what opened the dialog would otherwise close it again at once.
    if (!inside && performance.now() - shownAt.current >= OPENING_TAP_MS) dialog.close();
  };

  // A modal dialog keeps the rest of the page out of reach, but Tab past its last control would
  // leave the page for the browser's own bar: go round to the first one instead, and back.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    const element = ref.current;
    if (!element || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = tabStops(element);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    let next: HTMLElement | undefined;
    if (!first || !last) next = element;
    else if (event.shiftKey && (active === first || active === element)) next = last;
    else if (!event.shiftKey && active === last) next = first;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  return (
    <dialog
      ref={ref}
      className={`${styles.dialog} ${dialog.options.className ?? ''}`}
      aria-label={dialog.options.label}
      aria-describedby={dialog.options.describedBy}
      tabIndex={-1}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onCancel={(event) => {
        event.preventDefault();
        dialog.close();
      }}
    >
      {dialog.render(dialog.close)}
    </dialog>
  );
}

/** Where the dialogs opened by openDialog are drawn; one per app, inside the root frame. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);

  useEffect(() => {
    host = setDialogs;
    // The dialogs of a host that went away went with it.
    openNames.clear();
    return () => {
      if (host === setDialogs) host = undefined;
    };
  }, []);

  return (
    <>
      {dialogs.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
