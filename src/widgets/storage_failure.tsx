import { createContext, useContext } from 'react';
import { STORAGE_FAILURE_TEXTS } from '../data/app_texts';
import { NEWER_DATA_TEXTS } from '../data/newer_data_texts';
import { language, languageFromLocale } from '../language';
import { deviceLocale } from '../platform/device';
import { NewerDataError, StorageUnavailableError } from '../platform/sqlite';
import styles from './storage_failure.module.css';

type Report = (error: unknown) => void;

const ReportContext = createContext<Report>(() => undefined);

/** Provides where a failed first load of the database is reported. */
export const StorageFailureReporter = ReportContext.Provider;

/** Reports that the database cannot be used; the root then shows StorageProblem. */
export function useReportStorageFailure(): Report {
  return useContext(ReportContext);
}

type Texts = (typeof STORAGE_FAILURE_TEXTS)[number];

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
  const texts = STORAGE_FAILURE_TEXTS[index];
  // A file of a later version: nothing was written to it, and a newer release opens it.
  const newer = error instanceof NewerDataError ? error : undefined;
  const { why, advice } = newer ? { why: NEWER_DATA_TEXTS.why[index] } : explanation(error, texts);
  return (
    // The landmark is the page's main part; the screen inside it is the alert, read out as it appears.
    <main>
      <div className={styles.screen} role="alert">
        <h1 className={styles.title}>{newer ? NEWER_DATA_TEXTS.title[index] : texts.title}</h1>
        <p className={styles.why}>{why}</p>
        {advice && <p className={styles.why}>{advice}</p>}
        <p className={styles.detail}>
          {newer ? (
            NEWER_DATA_TEXTS.versions[index]
              .replace('{file}', String(newer.fileVersion))
              .replace('{known}', String(newer.knownVersion))
          ) : (
            <>
              {texts.detail} <span className={styles.message}>{messageOf(error)}</span>
            </>
          )}
        </p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {newer ? NEWER_DATA_TEXTS.reload[index] : texts.retry}
        </button>
      </div>
    </main>
  );
}
