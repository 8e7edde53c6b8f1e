// Where the store's rows open the rankings and a category's book list: the one
// place that names those screens. They load on first use, apart from the store.
import type { Gender } from '../../../database/enums/Gender';
import type { BookCategory } from '../../../database/model/BookCategory';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { errorSummary } from '../../../platform/errors';
import { Logger } from '../../../util/Logger';

const TAG = 'StoreRoutes';

function logFailure(what: string): (e: unknown) => void {
  return (e) => Logger.e(TAG, `open ${what} failed: ${errorSummary(e)}`);
}

export const StoreRoutes = {
  /** The rankings, on the audience's tab and the named ranking ("大热榜", "高分榜", "完结榜"). */
  ranking(context: BuildContext, gender: Gender | null, rankName: string): void {
    import('../../page_ranking/PageRanking')
      .then(({ PageRanking }) => PageRanking.open(context, gender, rankName))
      .catch(logFailure('rankings'));
  },

  /** The filtered book list of one category. */
  specificClass(context: BuildContext, category: BookCategory): void {
    import('../../PageSpecificClass')
      .then(({ PageSpecificClass }) => PageSpecificClass.open(context, category))
      .catch(logFailure('category list'));
  },
};
