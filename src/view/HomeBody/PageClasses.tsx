// The categories tab: audiences on the left, the chosen audience's categories on
// the right. It works from the categories MemoryData already holds and asks the
// server for nothing itself.
import type { ReactNode } from 'react';
import { Gender } from '../../database/enums/Gender';
import { MemoryData } from '../../database/MemoryData';
import type { BookCategory } from '../../database/model/BookCategory';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Scaffold } from '../../platform/nav/Scaffold';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Tool } from '../../util/Tool';
import { trimWhiteSpace } from '../../util/text';
import { PageSpecificClass } from '../PageSpecificClass';
import { RoundedCover } from '../ui/RoundedCover';
import { AppBar } from '../ui/widgets/AppBar';
import { Icon } from '../ui/widgets/Icon';
import { IconButton } from '../ui/widgets/IconButton';
import { Icons } from '../ui/widgets/Icons';
import { MaterialButton } from '../ui/widgets/MaterialButton';
import { SideTabColumn } from '../ui/SideTabColumn';
import { SizedBox } from '../ui/widgets/SizedBox';

/**
 * Exclusive bound on the summed length of the names in a tag line: at most 13 characters are
 * taken, separators not counted.
 */
const TAG_LINE_LIMIT = 14;
/**
 * Scheme and host of an absolute address, up to the first slash, question mark or hash. A relative
 * path doesn't match.
 */
const URL_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;
/**
 * At least one ASCII letter or digit and nothing else, so the empty text after a trailing dot
 * doesn't count as an extension.
 */
const EXTENSION = /^[A-Za-z0-9]+$/;

/** The categories tab of the home frame. */
export function PageClasses(): ReactNode {
  return useWidgetState(() => new _PageClassesState(), {});
}

/**
 * initState fills the groups once from the repository. After that a tap on an audience changes
 * only fromGender, and the next build looks up the matching list.
 */
export class _PageClassesState extends StateBase<{}> {
  /**
   * Audiences with at least one listed category, in the order of their index; these become the
   * left-hand tabs.
   */
  genders: Gender[] = [];
  readonly categories = new Map<Gender, BookCategory[]>();
  /**
   * The chosen audience. It may have no entry in categories, so readers of the map must cope with
   * a missing list.
   */
  fromGender: Gender;

  constructor({ fromGender }: { fromGender?: Gender } = {}) {
    super();
    this.fromGender = fromGender ?? Gender.male;
  }

  /**
   * Appends to the lists in categories without clearing them, so it must run once per state; a
   * second run would list each category twice.
   */
  override initState(): void {
    for (const category of MemoryData.instance().getCategoryMap().values()) {
      // Null and 0 are both falsy, so a category needs a non-zero score and a non-zero book number
      // to be listed.
      if (!category.score.value || !category.bookNumber.value) continue;
      const gender = category.gender;
      let list = this.categories.get(gender);
      if (!list) {
        list = [];
        this.categories.set(gender, list);
      }
      list.push(category);
    }
    // Ascending: scores 30, 10, 20 are shown as 10, 20, 30. The sort is stable, so equal scores
    // keep the repository's order.
    for (const list of this.categories.values()) list.sort((a, b) => (a.score.value ?? 0) - (b.score.value ?? 0));
    // The map's keys come in the order the audiences were first met, which depends on the data;
    // sorting by index makes the tab order fixed.
    this.genders = [...this.categories.keys()].sort((a, b) => a.index - b.index);
  }

  /** The sub-category names shown under a category, kept short enough for one line. */
  static tagLine(alias: string | null): string {
    const taken: string[] = [];
    let total = 0;
    for (const raw of (alias ?? '').split('|')) {
      const part = trimWhiteSpace(raw);
      if (Tool.isBlank(part)) continue;
      // Skips this name but goes on, so a shorter one further along can still fit. With 4
      // characters taken, a name of 10 reaches 14 and is left out, while a following name of 2 is
      // added.
      if (total + part.length >= TAG_LINE_LIMIT) continue;
      total += part.length;
      taken.push(part);
    }
    return taken.join(' |');
  }

  /**
   * The larger picture of a category: ".big" before the extension of the last path
   * segment. The host, the directories, the query and the fragment are left alone, and
   * an address whose last segment has no extension is used as it is.
   */
  static bigCover(cover: string | null): string {
    if (cover === null || Tool.isBlank(cover)) return '';
    // Query and fragment are split off first, because a dot or slash inside them, as in "?w=1.5",
    // would otherwise be taken for the extension or the last segment.
    const cut = cover.search(/[?#]/);
    const head = cut < 0 ? cover : cover.substring(0, cut);
    const tail = cut < 0 ? '' : cover.substring(cut);
    const origin = URL_PREFIX.exec(head)?.[0] ?? '';
    const path = head.substring(origin.length);
    // With no slash lastIndexOf gives -1, so the segment starts at 0.
    const segmentStart = path.lastIndexOf('/') + 1;
    const dot = path.lastIndexOf('.');
    // One comparison covers three cases: no dot (-1), a dot in a directory, and a dot that opens
    // the segment. For "/img.v2/cover" the dot is at 4 and the segment starts at 8; for
    // "/a/.hidden" both are 3. The address is returned unchanged.
    if (dot <= segmentStart || !EXTENSION.test(path.substring(dot + 1))) return cover;
    // Only the last dot counts: "/a/b.tar.gz" splits into "/a/b.tar" and ".gz" and becomes
    // "/a/b.tar.big.gz".
    return `${origin}${path.substring(0, dot)}.big${path.substring(dot)}${tail}`;
  }

  buildGenderColumn(): ReactNode {
    return (
      <SideTabColumn
        className="classes-genders"
        tabClassName="classes-gender"
        fontSize={16}
        tabs={this.genders.map((gender) => ({
          key: gender.name,
          label: gender.desc,
          selected: gender === this.fromGender,
          data: { 'data-gender': gender.name },
          // Nothing is loaded here, since all groups were built in initState; the rebuild just
          // reads another list.
          onTap: () => this.setState(() => (this.fromGender = gender)),
        }))}
      />
    );
  }

  buildCategoryItem(context: BuildContext, index: number): ReactNode {
    const list = this.categories.get(this.fromGender);
    // An audience without a list, or an index past its end, yields a small spacer, so the code
    // below can rely on a real category.
    if (!list || index >= list.length) return <SizedBox key={index} height={10} />;
    const category = list[index];
    // Keeps a height-to-width ratio of 1.3 at the cover height of 70, about 53.8 wide.
    const coverWidth = 70 / 1.3;
    return (
      <MaterialButton
        key={category.id.value ?? index}
        className="classes-category"
        data={{ 'data-category': String(category.id.value) }}
        onPressed={() => void PageSpecificClass.open(context, category)}
        textColor={0xff313131}
        padding="5px 5px 5px 10px"
        style={{ width: '100%', height: 80, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}
      >
        <RoundedCover
          imageUrl={_PageClassesState.bigCover(category.cover.value)}
          width={coverWidth}
          height={70}
          radius={4}
        />
        <SizedBox width={8} />
        <div
          style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <span className="classes-category-name" style={{ fontSize: TextSize.css(16) }}>
            {category.name}
          </span>
          <SizedBox height={8} />
          <span
            className="classes-category-tags"
            style={{
              color: Color.css(0xff9b9b9b),
              fontSize: TextSize.css(13),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {_PageClassesState.tagLine(category.alias.value)}
          </span>
        </div>
        <span style={{ color: Color.css(0xff9b9b9b) }} />
        <span style={{ alignSelf: 'flex-start', marginTop: 3, flex: 'none' }}>
          <Icon icon={Icons.arrow_right} color={Color.css(0xff9b9b9b)} />
        </span>
      </MaterialButton>
    );
  }

  build(context: BuildContext): ReactNode {
    // An audience with no list counts as 0 rows, which leaves the right side empty.
    const count = this.categories.get(this.fromGender)?.length ?? 0;
    // The back button appears only when there is a page to go back to; a context without a
    // navigator counts as having none.
    const canPop = context.navigator?.canPop() ?? false;
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        appBar={
          <AppBar
            elevation={0.5}
            centerTitle
            leading={
              canPop ? (
                <IconButton
                  icon={Icons.arrow_back_ios}
                  size={20}
                  padding={0}
                  label="返回"
                  onPressed={() => void context.navigator?.maybePop()}
                />
              ) : null
            }
            title={<span style={{ fontSize: TextSize.css(18) }}>分类</span>}
          />
        }
        body={
          <div className="page-classes" style={{ display: 'flex', flexDirection: 'row', height: '100%', minHeight: 0 }}>
            {this.buildGenderColumn()}
            <div style={{ flex: '1 1 auto', minWidth: 0, overflowY: 'auto', padding: '5px 0' }}>
              {Array.from({ length: count }, (_, i) => this.buildCategoryItem(context, i))}
            </div>
          </div>
        }
      />
    );
  }
}
