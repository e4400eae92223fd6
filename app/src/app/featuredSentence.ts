import { Listenable } from '../lib/listenable';
import type { HomeListDataModelDataData } from '../model/homeListDataModel';

/**
 * A sentence the reader asked to see from outside the feed (a tapped reminder). It waits here until the
 * home feed takes it, so one that arrives before the feed exists is shown when it does.
 */
export class FeaturedSentence extends Listenable {
  private waiting: HomeListDataModelDataData | null = null;

  offer(sentence: HomeListDataModelDataData): void {
    this.waiting = sentence;
    this.notifyListeners();
  }

  take(): HomeListDataModelDataData | null {
    const sentence = this.waiting;
    this.waiting = null;
    return sentence;
  }
}

export const featuredSentence = new FeaturedSentence();
