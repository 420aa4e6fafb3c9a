import { useEffect, useState, type MouseEvent } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { QuoteModel } from '../models/quote_model';
import { quoteIndex, quotesForAddiction } from '../utils/quote_utils';
import { useAppProvider, useDialogs } from './app_scope';
import { Icon } from './icon';
import { label } from './labels';
import { useReportStorageFailure } from './storage_failure';
import { useSelected } from './use_selected';
import styles from './quoteBox_widget.module.css';
import { T } from '../data/text_names';

/** The white card: the quote in view, its author, and (for a habit) adding or deleting own quotes. */
function QuoteCard({ addiction, quoteOfTheDay }: { addiction?: AddictionModel; quoteOfTheDay: number }) {
  const app = useAppProvider();
  const dialogs = useDialogs();
  const quotes = useSelected(app, (holder) => holder.quotes);
  const [position, setPosition] = useState(0);
  const list = quotesForAddiction(addiction, quoteOfTheDay, quotes);

  // After the last quote was deleted the position points past the end: step back into the list.
  if (position > list.length - 1 && position > 0) setPosition(position - 1);

  const quote: QuoteModel | undefined = list[Math.min(position, list.length - 1)];
  if (!quote) return null;
  const isQuoteOfTheDay = position === 0;

  const nextQuote = () => setPosition((current) => (current >= list.length - 1 ? 0 : current + 1));

  const onControl = async (event: MouseEvent) => {
    event.stopPropagation();
    if (!addiction) return;
    if (isQuoteOfTheDay) {
      await dialogs.create({
        kind: 'quote',
        addiction,
        header: text(T.quoteHint),
        firstHint: text(T.authorPlaceholder),
        secondHint: text(T.quotePlaceholder),
      });
    } else {
      await dialogs.confirm({ kind: 'quote', quote, question: text(T.deleteQuoteQuestion) });
    }
  };

  return (
    <div className={styles.card} onClick={nextQuote} data-testid="quote-card">
      <div className={styles.top}>
        <span className={styles.chip}>{isQuoteOfTheDay ? text(T.quoteOfTheDay) : text(T.yourQuote)}</span>
        {addiction && (
          <button
            type="button"
            className={styles.control}
            aria-label={isQuoteOfTheDay ? label('addQuote') : label('deleteQuote')}
            onClick={(event) => void onControl(event)}
          >
            {isQuoteOfTheDay ? (
              <Icon name="add" color="#969DB6" size="calc(24 * var(--pt))" />
            ) : (
              <Icon name="dots" color="#969DB6" size="calc(24 * var(--pt))" className={styles.upright} />
            )}
          </button>
        )}
      </div>
      <button type="button" className={styles.body}>
        <span className={styles.quote}>{quote.quote}</span>
        <span className={styles.author}>{quote.author}</span>
      </button>
    </div>
  );
}

/**
 * The quote box of a slide: waits for the quote of the day, then shows the card (for the habit, or
 * the quote of the day alone on the creation slide).
 */
export function QuoteBox({ addiction }: { addiction?: AddictionModel }) {
  const app = useAppProvider();
  const reportStorageFailure = useReportStorageFailure();
  const [quoteOfTheDay, setQuoteOfTheDay] = useState<number | undefined>();

  useEffect(() => {
    app.loadAllQuotes().catch(reportStorageFailure);
  }, [app, reportStorageFailure]);

  // Read again at every draw; the card of the index read before stays until the new one arrives.
  useEffect(() => {
    let live = true;
    quoteIndex().then(
      (index) => {
        if (live) setQuoteOfTheDay(index);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  });

  return (
    <div className={styles.box}>
      {quoteOfTheDay !== undefined && <QuoteCard addiction={addiction} quoteOfTheDay={quoteOfTheDay} />}
    </div>
  );
}
