import styles from './history_entry.module.css';

function MiniDot() {
  return <span className={styles.miniDot} />;
}

/** The decoration at the left of a statistics card: two orange dots joined by three grey ones. */
function HistoryLeading() {
  return (
    <div className={styles.leading} aria-hidden="true">
      <span className={styles.bigDot} />
      <MiniDot />
      <MiniDot />
      <MiniDot />
      <span className={styles.bigDot} />
    </div>
  );
}

/** One statistic of the history page: what it is and its value. */
export function HistoryEntry({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.entry} role="group" aria-label={label}>
      <HistoryLeading />
      <div className={styles.card}>
        <p className={styles.label}>{label}</p>
        <p className={styles.value}>{value}</p>
      </div>
    </div>
  );
}
