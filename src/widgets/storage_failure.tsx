import { createContext, useContext } from 'react';
import { language, languageFromLocale } from '../language';
import { deviceLocale } from '../platform/device';
import { StorageUnavailableError } from '../platform/sqlite';
import styles from './storage_failure.module.css';

type Report = (error: unknown) => void;

const ReportContext = createContext<Report>(() => undefined);

/** Provides where a failed first load of the database is reported. */
export const StorageFailureReporter = ReportContext.Provider;

/** Reports that the database cannot be used; the root then shows StorageProblem. */
export function useReportStorageFailure(): Report {
  return useContext(ReportContext);
}

/** The two languages of this screen; it can come before any language is chosen. */
const TEXTS = [
  {
    title: 'Quitora cannot store your data here',
    unavailable:
      'This browser does not let the app keep files on this device. That happens in a private or incognito window, or when site storage is blocked in the browser settings. Open Quitora in a normal window, or allow site storage, and try again.',
    broken: 'The app could not open its database file.',
    detail: 'What the browser said:',
    retry: 'Try again',
  },
  {
    title: 'Quitora no puede guardar tus datos aquí',
    unavailable:
      'Este navegador no deja que la aplicación guarde archivos en este dispositivo. Ocurre en una ventana privada o de incógnito, o cuando el almacenamiento de sitios está bloqueado en los ajustes del navegador. Abre Quitora en una ventana normal, o permite el almacenamiento, y vuelve a intentarlo.',
    broken: 'La aplicación no ha podido abrir su archivo de datos.',
    detail: 'Lo que dijo el navegador:',
    retry: 'Reintentar',
  },
] as const;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The whole screen, instead of a broken home page, when the database cannot be used. */
export function StorageProblem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const index = language === -1 ? languageFromLocale(deviceLocale()) : language;
  const texts = TEXTS[index];
  return (
    <main className={styles.screen} role="alert">
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.why}>
        {error instanceof StorageUnavailableError ? texts.unavailable : texts.broken}
      </p>
      <p className={styles.detail}>
        {texts.detail} <span className={styles.message}>{messageOf(error)}</span>
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {texts.retry}
      </button>
    </main>
  );
}
