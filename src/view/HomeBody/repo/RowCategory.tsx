// The store's line of category icons: built-in shortcuts where the server places
// an entry with their title, server categories everywhere else.
import type { ReactNode } from 'react';
import type { Gender } from '../../../database/enums/Gender';
import { BookCategory } from '../../../database/model/BookCategory';
import type { JsonMap, JsonValue } from '../../../platform/json-codec';
import { useBuildContext, type BuildContext } from '../../../platform/nav/BuildContext';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { CachedNetworkImage } from '../../ui/CachedNetworkImage';
import { NoSecurityCacheManager } from '../../ui/NoSecurityCacheManager';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { MaterialButton } from '../../ui/widgets/MaterialButton';
import { StoreRoutes } from './StoreRoutes';

export interface RowCategoryProps {
  data: JsonMap;
  homeTabSwitch: ((index: number) => void) | null;
  gender: Gender | null;
}

/**
 * run gets the row and the context at tap time, because the table that holds these entries is
 * built once for the module and knows neither.
 */
type _Local = { label: string; assetImage: string; run: (row: RowCategoryProps, context: BuildContext) => void };

/**
 * Keys must match the server's title text exactly. The arrows also put off the lookup of
 * RowCategory.gotoPaiHang and its siblings until a tap; these are assigned further down, so naming
 * them directly here would store undefined.
 */
const BUILT_IN: ReadonlyMap<string, _Local> = new Map([
  ['排行', { label: '排行', assetImage: 'assets/img/icon_cate_top.png', run: (r, c) => RowCategory.gotoPaiHang(c, r) }],
  ['分类', { label: '分类', assetImage: 'assets/img/icon_cate_catelist.png', run: (r) => RowCategory.gotoCategory(r) }],
  ['热度', { label: '热度', assetImage: 'assets/img/icon_filter_hot.png', run: (r, c) => RowCategory.gotoHot(c, r) }],
  ['完本', { label: '完本', assetImage: 'assets/img/icon_cate_full.png', run: (r, c) => RowCategory.gotoWanBen(c, r) }],
]);

export function RowCategory(props: RowCategoryProps): ReactNode {
  const context = useBuildContext();
  return (
    <div className="row-category" style={{ width: '100%', display: 'flex', alignItems: 'center', flex: 'none' }}>
      {RowCategory.buildCategories(context, props)}
    </div>
  );
}

/** A "category" row whose "categories" is a list of objects (an empty list passes). */
RowCategory.validate = function validate(row: JsonMap | null | undefined): boolean {
  if (!row || row.get('type') !== 'category') return false;
  const list = row.get('categories');
  // One entry that is not a Map, the form checked for a JSON object, refuses the whole row.
  return Array.isArray(list) && list.every((e) => e instanceof Map);
};

RowCategory.buildCategories = function buildCategories(context: BuildContext, row: RowCategoryProps): ReactNode[] {
  const views: ReactNode[] = [];
  const list = row.data.get('categories');
  // Repeats the list check of validate, so a call without it yields no icons instead of throwing.
  if (!Array.isArray(list)) return views;
  list.forEach((entry: JsonValue, i) => {
    // A skipped entry still uses up its index, so the keys of the others follow their place in the
    // server's list.
    if (!(entry instanceof Map)) return;
    const title = entry.get('title');
    // A title that matches takes icon, label and action from the table and ignores the entry's
    // other fields. An unknown title, or one that is not a text, leads to a server category.
    const local = typeof title === 'string' ? BUILT_IN.get(title) : undefined;
    let icon: ReactNode;
    if (local) {
      icon = (
        <CategoryIcon label={local.label} onPress={() => local.run(row, context)}>
          <AssetImage name={local.assetImage} width={28} height={28} fit="contain" />
        </CategoryIcon>
      );
    } else {
      const category = new BookCategory().loadData(entry);
      icon = (
        <CategoryIcon label={category.name ?? ''} onPress={() => RowCategory.gotoSpecCategory(context, category)}>
          <CachedNetworkImage
            imageUrl={category.cover.value ?? ''}
            cacheManager={NoSecurityCacheManager.instance()}
            fit="contain"
            width={28}
            height={28}
          />
        </CategoryIcon>
      );
    }
    views.push(
      <div key={i} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {icon}
      </div>,
    );
  });
  return views;
};

// This and the next two open the same ranking route and differ in the list title they pass; the
// gender comes from the channel and may be null.
RowCategory.gotoPaiHang = (context: BuildContext, row: RowCategoryProps): void =>
  StoreRoutes.ranking(context, row.gender, '高分榜');
RowCategory.gotoHot = (context: BuildContext, row: RowCategoryProps): void =>
  StoreRoutes.ranking(context, row.gender, '大热榜');
RowCategory.gotoWanBen = (context: BuildContext, row: RowCategoryProps): void =>
  StoreRoutes.ranking(context, row.gender, '完结榜');
/** The categories tab of the home frame, when the row was given the tab switch. */
RowCategory.gotoCategory = (row: RowCategoryProps): void => row.homeTabSwitch?.(2);
// Receives the BookCategory already loaded from the entry, so the tap does not read the JSON
// again.
RowCategory.gotoSpecCategory = (context: BuildContext, category: BookCategory): void =>
  StoreRoutes.specificClass(context, category);

/**
 * The caption stays on one line and is cut at 60, the button's width. Icon 28, gap 2, a 12 px
 * caption at line height 1.2 (14.4) and the 5 below add up to 49.4, which fits the height of 60.
 */
function CategoryIcon(props: { label: string; onPress: () => void; children: ReactNode }): ReactNode {
  return (
    <MaterialButton
      onPressed={props.onPress}
      className="category-icon"
      data={{ 'data-label': props.label }}
      color={0xffffffff}
      textColor={0xff000000}
      highlightColor={Color.withAlpha(0xff9e9e9e, 50)}
      elevation={2}
      highlightElevation={8}
      padding="0"
      style={{ width: 60, height: 60 }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 60, overflow: 'hidden' }}>
        <span style={{ width: 28, height: 28, display: 'block' }}>{props.children}</span>
        <span style={{ height: 2, display: 'block' }} />
        <span
          style={{
            fontSize: TextSize.css(12),
            fontWeight: 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: 60,
            lineHeight: 1.2,
          }}
        >
          {props.label}
        </span>
        <span style={{ height: 5, display: 'block' }} />
      </span>
    </MaterialButton>
  );
}
