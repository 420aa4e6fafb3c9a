/** The in-memory picture of the database that every screen draws from, kept in step after each change. */
import type { AddictionModel } from '../models/addiction_model';
import type { BenefitModel } from '../models/benefit_model';
import type { DiaryModel } from '../models/diary_model';
import type { MilestoneModel } from '../models/milestone_model';
import type { QuoteModel } from '../models/quote_model';
import { cancelMilestoneNotification, scheduleAddedMilestone } from '../notifications/notification_scheduler';
import { NotRefreshedError } from '../utils/not_refreshed';
import { announceChange } from './change_broadcast';
import { ChangeNotifier } from './change_notifier';
import { db } from './db_provider';

export const ACTIVE_DOT_COLOR = '#FF8B2D';
export const INACTIVE_DOT_COLOR = '#DADDDF';

/** Reads a list again after a change that was stored: a failure here is told apart (see NotRefreshedError). */
async function refreshAfterStore(reload: () => Promise<void>): Promise<void> {
  try {
    await reload();
  } catch (error) {
    throw new NotRefreshedError(error);
  }
}

export class AppProvider extends ChangeNotifier {
  private _addictions: readonly AddictionModel[] = [];
  private _milestones: readonly MilestoneModel[] = [];
  private _benefits: readonly BenefitModel[] = [];
  private _quotes: readonly QuoteModel[] = [];
  private _diaries: readonly DiaryModel[] = [];
  /** Whether the diary was replaced as a whole (a restore) and is read again only once asked for. */
  private _diaryReplaced = false;
  private _currentPage = 0.0;
  private _habitsRead = false;

  readonly activeDotColor = ACTIVE_DOT_COLOR;
  readonly inactiveDotColor = INACTIVE_DOT_COLOR;

  /** Every habit, in row-id order. A reload replaces the list; a list read earlier keeps its rows. */
  get addictions(): readonly AddictionModel[] {
    return this._addictions;
  }

  /** Whether the habits have been read from the database at least once (until then the list is empty). */
  get habitsRead(): boolean {
    return this._habitsRead;
  }

  /** The milestones of every habit. */
  get milestones(): readonly MilestoneModel[] {
    return this._milestones;
  }

  /** The benefits of every habit. */
  get benefits(): readonly BenefitModel[] {
    return this._benefits;
  }

  /** The user's quotes of every habit. */
  get quotes(): readonly QuoteModel[] {
    return this._quotes;
  }

  /**
   * The diary entries of every habit. After diaryReplaced, the first look starts reading them again and
   * sees the entries read before; the listeners are told when the new ones are in.
   */
  get diaries(): readonly DiaryModel[] {
    if (this._diaryReplaced) {
      this._diaryReplaced = false;
      this.loadAllDiary().catch(() => {
        this._diaryReplaced = true;
      });
    }
    return this._diaries;
  }

  /**
   * The diary was replaced as a whole: it is read again when something looks at it (the views read the
   * days they show from the file themselves and take this list's change as their cue), not at once.
   */
  diaryReplaced(): void {
    this._diaryReplaced = true;
    this.notifyListeners();
  }

  /** The home pager's fractional position. */
  get currentPage(): number {
    return this._currentPage;
  }

  set currentPage(value: number) {
    this._currentPage = value;
    this.notifyListeners();
  }

  /** Sets the pager's position from a view. */
  setCurrentPage(value: number): void {
    this.currentPage = value;
  }

  async loadAllAddiction(): Promise<void> {
    this.showHabits(await db.getAllAddiction());
  }

  /** The habits just read, and with them the news that they have been read, in one change. */
  protected showHabits(list: readonly AddictionModel[]): void {
    this._addictions = list;
    this._habitsRead = true;
    this.notifyListeners();
  }

  async loadAllMilestones(): Promise<void> {
    this._milestones = await db.getAllMilestones();
    this.notifyListeners();
  }

  async loadAllBenefits(): Promise<void> {
    this._benefits = await db.getAllBenefits();
    this.notifyListeners();
  }

  async loadAllQuotes(): Promise<void> {
    this._quotes = await db.getAllQuotes();
    this.notifyListeners();
  }

  async loadAllDiary(): Promise<void> {
    this._diaryReplaced = false;
    this._diaries = await db.getAllDiaries();
    this.notifyListeners();
  }

  /** Stores a new habit with everything it starts with; its notifications are scheduled in the background. */
  async createNewAddiction(addiction: AddictionModel): Promise<void> {
    await db.newAddiction(addiction);
    announceChange('addictions', 'milestones', 'benefits');
    await refreshAfterStore(() => this.loadAllAddiction());
  }

  /** Stores a milestone the user made and schedules its notification, without waiting for it. */
  async createNewMilestone(milestone: MilestoneModel, title: string): Promise<void> {
    const id = await db.newMilestone(milestone);
    announceChange('milestones');
    scheduleAddedMilestone(id, milestone, title, db).catch(() => undefined);
    await refreshAfterStore(() => this.loadAllMilestones());
  }

  async createNewBenefit(benefit: BenefitModel): Promise<void> {
    await db.newBenefit(benefit);
    announceChange('benefits');
    await refreshAfterStore(() => this.loadAllBenefits());
  }

  async createNewQuote(quote: QuoteModel): Promise<void> {
    await db.newQuote(quote);
    announceChange('quotes');
    await refreshAfterStore(() => this.loadAllQuotes());
  }

  /**
   * Stores the entry of its day; a day that already has one (saved in another tab) gets the new text.
   * Given `shown`, what the editor showed of the day (null: no entry), a text the day holds by then
   * that the editor never showed is kept before the new one (see DBProvider.saveDiaryOver): true then.
   */
  async createNewDiary(diary: DiaryModel, shown?: string | null): Promise<boolean> {
    return this.storeDiary(diary, shown);
  }

  private async storeDiary(diary: DiaryModel, shown: string | null | undefined): Promise<boolean> {
    let joined = false;
    if (shown === undefined) await db.newDiary(diary);
    else ({ joined } = await db.saveDiaryOver(diary, shown));
    announceChange('diaries');
    await refreshAfterStore(() => this.loadAllDiary());
    return joined;
  }

  /**
   * Restarts the stored habit at `now` (see DBProvider.restartAddiction), then reloads the list of
   * addictions from the file, so every screen counts from the restart that was stored. False when the
   * habit was no longer stored (deleted in another tab).
   */
  async restartAddiction(
    id: number,
    now: string,
    elapsedSince: (lastStartTime: string | undefined) => number,
  ): Promise<boolean> {
    const restarted = await db.restartAddiction(id, now, elapsedSince);
    announceChange('addictions');
    await refreshAfterStore(() => this.loadAllAddiction());
    return restarted;
  }

  /** Counts the habit from `now` instead of a last start taken ahead of the clock (see DBProvider.recountFrom). */
  async recountFrom(id: number, now: string, lastStartTime: string): Promise<boolean> {
    const recounted = await db.recountFrom(id, now, lastStartTime);
    announceChange('addictions');
    await refreshAfterStore(() => this.loadAllAddiction());
    return recounted;
  }

  async updateAddiction(addiction: AddictionModel): Promise<void> {
    await db.updateAddiction(addiction);
    announceChange('addictions');
    await refreshAfterStore(() => this.loadAllAddiction());
  }

  /**
   * Stores the new text of the entry's day: the day's one entry, made again if another tab removed it.
   * `shown` as for createNewDiary.
   */
  async updateDiary(diary: DiaryModel, shown?: string | null): Promise<boolean> {
    return this.storeDiary(diary, shown);
  }

  /** Removes a habit and all its rows; its notifications are cancelled in the background. */
  async deleteAddiction(addiction: AddictionModel): Promise<void> {
    await db.deleteAddiction(addiction);
    announceChange('addictions', 'milestones', 'benefits', 'quotes', 'diaries');
    await refreshAfterStore(() => this.loadAllAddiction());
  }

  /** Removes a milestone and cancels its notification, whether or not one is pending. */
  async deleteMilestone(id: number): Promise<void> {
    await db.deleteMilestone(id);
    announceChange('milestones');
    const cancelled = cancelMilestoneNotification(id);
    await refreshAfterStore(() => this.loadAllMilestones());
    await cancelled;
  }

  async deleteBenefit(id: number): Promise<void> {
    await db.deleteBenefit(id);
    announceChange('benefits');
    await refreshAfterStore(() => this.loadAllBenefits());
  }

  async deleteQuote(id: number): Promise<void> {
    await db.deleteQuote(id);
    announceChange('quotes');
    await refreshAfterStore(() => this.loadAllQuotes());
  }

  /**
   * Erases the entry; given `shown`, the text its editor showed, only while the entry still holds it
   * (see DBProvider.deleteDiaryShown): true when a text written meanwhile kept it.
   */
  async deleteDiary(id: number, shown?: string | null): Promise<boolean> {
    let kept = false;
    if (shown === undefined) await db.deleteDiary(id);
    else kept = await db.deleteDiaryShown(id, shown);
    announceChange('diaries');
    await refreshAfterStore(() => this.loadAllDiary());
    return kept;
  }
}
