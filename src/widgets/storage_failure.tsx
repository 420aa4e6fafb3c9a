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
    files: {
      absent: 'This browser gives web apps no private file storage (OPFS) they can write to.',
      refused: 'This browser refused the app its private file storage (OPFS).',
    },
    indexedDb: {
      absent: 'It has no usable IndexedDB either, the other place where the app can keep its data.',
      refused: 'It refused IndexedDB as well, the other place where the app can keep its data.',
    },
    noWorker: 'This browser did not start the background worker in which the app keeps its data.',
    advice: {
      refused:
        "Allow site data for this site in the browser's settings, or free some space on the device, and try again.",
      absent: 'Open Quitora in another browser, or in a newer version of this one.',
    },
    broken: 'The app could not open its database file.',
    detail: 'What the browser said:',
    retry: 'Try again',
  },
  {
    title: 'Quitora no puede guardar tus datos aquí',
    files: {
      absent:
        'Este navegador no ofrece a las aplicaciones web un almacenamiento privado de archivos (OPFS) en el que escribir.',
      refused: 'Este navegador ha negado a la aplicación su almacenamiento privado de archivos (OPFS).',
    },
    indexedDb: {
      absent:
        'Tampoco tiene un IndexedDB utilizable, el otro lugar donde la aplicación puede guardar sus datos.',
      refused: 'También ha negado IndexedDB, el otro lugar donde la aplicación puede guardar sus datos.',
    },
    noWorker:
      'Este navegador no ha iniciado el proceso en segundo plano en el que la aplicación guarda sus datos.',
    advice: {
      refused:
        'Permite los datos de sitios para este sitio en los ajustes del navegador, o libera espacio en el dispositivo, y vuelve a intentarlo.',
      absent: 'Abre Quitora en otro navegador, o en una versión más reciente de este.',
    },
    broken: 'La aplicación no ha podido abrir su archivo de datos.',
    detail: 'Lo que dijo el navegador:',
    retry: 'Reintentar',
  },
] as const;

type Texts = (typeof TEXTS)[number];

/** What was missing, then what a person can do about it. */
function explanation(error: unknown, texts: Texts): { why: string; advice?: string } {
  if (!(error instanceof StorageUnavailableError)) return { why: texts.broken };
  const { files, indexedDb } = error.lack ?? {};
  if (!files && !indexedDb) return { why: texts.noWorker, advice: texts.advice.refused };
  const why = [files && texts.files[files], indexedDb && texts.indexedDb[indexedDb]]
    .filter(Boolean)
    .join(' ');
  const refused = files === 'refused' || indexedDb === 'refused';
  return { why, advice: refused ? texts.advice.refused : texts.advice.absent };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The whole screen, instead of a broken home page, when the database cannot be used. */
export function StorageProblem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const index = language === -1 ? languageFromLocale(deviceLocale()) : language;
  const texts = TEXTS[index];
  const { why, advice } = explanation(error, texts);
  return (
    <main className={styles.screen} role="alert">
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.why}>{why}</p>
      {advice && <p className={styles.why}>{advice}</p>}
      <p className={styles.detail}>
        {texts.detail} <span className={styles.message}>{messageOf(error)}</span>
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {texts.retry}
      </button>
    </main>
  );
}
