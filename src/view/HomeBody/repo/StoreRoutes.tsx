// Where the store's rows open the rankings and a category's book list. Those
// screens live elsewhere; this is the one place that names them.
import type { Gender } from '../../../database/enums/Gender';
import type { BookCategory } from '../../../database/model/BookCategory';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { PageRoute } from '../../../platform/nav/PageRoute';
import { NotBuiltView } from '../../NotBuiltView';

function push(context: BuildContext, route: PageRoute): void {
  const navigator = context.navigator;
  if (!navigator) throw new TypeError('no navigator above the store');
  void navigator.push(route);
}

export const StoreRoutes = {
  /** The rankings, on the audience's tab and the named ranking ("大热榜", "高分榜", "完结榜"). */
  ranking(context: BuildContext, gender: Gender | null, rankName: string): void {
    void gender;
    void rankName;
    push(context, new PageRoute({ builder: () => <NotBuiltView name="排行榜" withAppbar /> }));
  },

  /** The filtered book list of one category. */
  specificClass(context: BuildContext, category: BookCategory): void {
    void category;
    push(context, new PageRoute({ builder: () => <NotBuiltView name="分类书单" withAppbar /> }));
  },
};
