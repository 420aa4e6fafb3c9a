import { useEffect, useState } from 'react';
import { text } from '../language';
import { onOpenWait, type LongJob } from '../platform/sqlite';
import { WAIT_TEXTS } from './backup_utils';
import { JobProgress } from '../widgets/job_progress';
import styles from './database_wait_card.module.css';

/** While the database cannot open because another tab restores or backs up, says so over the app. */
export function DatabaseWait() {
  const [job, setJob] = useState<LongJob | undefined>();
  useEffect(() => {
    const stop = onOpenWait(setJob);
    return () => void stop();
  }, []);
  if (!job) return null;
  return (
    <div className={styles.cover}>
      <div className={styles.box}>
        <JobProgress label={text(WAIT_TEXTS[job])} />
      </div>
    </div>
  );
}
