import { useEffect, useState } from 'react';
import type { DiaryModel } from '../models/diary_model';
import type { AppProvider } from '../providers/app_provider';
import { readDiaryOfDays } from '../providers/month_diary';
import { diaryEntryFor } from '../utils/history_utils';
import { useReportStorageFailure } from './storage_failure';
import { useSelected } from './use_selected';

const NONE: readonly DiaryModel[] = [];

/**
 * The habit's diary entries of the weeks a month's grid can show (the month, and a week either side),
 * read from the file for that month alone, so that a long diary costs a month's rows. Read again when
 * the month changes and whenever the app's diary changes (a save, a deletion, another tab).
 */
export function useMonthDiary(
  app: AppProvider,
  idAddiction: number | undefined,
  shown: Date,
): readonly DiaryModel[] {
  const changed = useSelected(app, (holder) => holder.diaries);
  const reportStorageFailure = useReportStorageFailure();
  const [entries, setEntries] = useState(NONE);
  const year = shown.getFullYear();
  const month = shown.getMonth();

  useEffect(() => {
    if (idAddiction === undefined) return;
    let current = true;
    const first = new Date(year, month, 1 - 7);
    const last = new Date(year, month + 1, 7);
    readDiaryOfDays(idAddiction, first, last).then((rows) => {
      if (current) setEntries(rows);
    }, reportStorageFailure);
    return () => {
      current = false;
    };
  }, [idAddiction, year, month, changed, reportStorageFailure]);

  return entries;
}

/**
 * The day's entry as the file holds it at this moment, for the dialog a tap opens. The month's entries
 * on screen can still be on their way (the month has just turned) or older than another tab's save, and
 * a dialog opened empty over a day that has an entry would put the new text in its place on "Save!".
 */
export async function storedDiaryEntry(
  idAddiction: number | undefined,
  date: Date,
): Promise<DiaryModel | undefined> {
  if (idAddiction === undefined) return undefined;
  return diaryEntryFor(await readDiaryOfDays(idAddiction, date, date), idAddiction, date);
}
