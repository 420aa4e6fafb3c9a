/** Test fixture: an AppProvider whose lists are set by the test instead of loaded from the database. */
import type { AddictionModel } from '../models/addiction_model';
import type { QuoteModel } from '../models/quote_model';
import { AppProvider } from '../providers/app_provider';

export class FixedAppProvider extends AppProvider {
  addictionList: readonly AddictionModel[] = [];
  quoteList: readonly QuoteModel[] = [];
  /** What the deletions were asked to remove, in order. */
  readonly deletedQuotes: number[] = [];

  override get addictions(): readonly AddictionModel[] {
    return this.addictionList;
  }

  override get quotes(): readonly QuoteModel[] {
    return this.quoteList;
  }

  override async loadAllAddiction(): Promise<void> {
    this.showHabits(this.addictionList);
  }

  override async loadAllQuotes(): Promise<void> {
    this.notifyListeners();
  }

  override async deleteQuote(id: number): Promise<void> {
    this.deletedQuotes.push(id);
    this.quoteList = this.quoteList.filter((quote) => quote.id !== id);
    this.notifyListeners();
  }

  setAddictions(list: readonly AddictionModel[]): void {
    this.addictionList = list;
    this.notifyListeners();
  }

  setQuotes(list: readonly QuoteModel[]): void {
    this.quoteList = list;
    this.notifyListeners();
  }
}
