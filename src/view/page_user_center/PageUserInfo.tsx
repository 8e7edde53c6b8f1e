// The profile page: read-only rows of the logged-in user and the logout button.
import type { ReactNode } from 'react';
import { UserArea } from '../../configs/UserArea';
import { Gender } from '../../database/enums/Gender';
import { DataFactory } from '../../DataFactory';
import type { User } from '../../entity/User';
import { errorMessage, isException } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Scaffold } from '../../platform/nav/Scaffold';
import { ScrollConfiguration } from '../../platform/pager/ScrollConfiguration';
import { ScrollView } from '../../platform/pager/ScrollView';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { SimpleAppbar } from '../ui/app_bars/SimpleAppbar';
import { OverScrollBehavior } from '../ui/OverScrollBehavior';
import { AssetImage } from '../ui/widgets/AssetImage';
import { Icon } from '../ui/widgets/Icon';
import { Icons } from '../ui/widgets/Icons';
import { SizedBox } from '../ui/widgets/SizedBox';
import { Spacer } from '../ui/widgets/Spacer';

const TAG = 'PageUserInfo';
/**
 * The dividers use the page's own background colour, so they look like gaps between the white
 * rows.
 */
const PAGE_BG = 0xfff5f5f5;
const behavior = new OverScrollBehavior();

/**
 * The page draws its rows from this object and does not fetch the user again, so the caller must
 * already hold a logged-in user.
 */
export interface PageUserInfoProps {
  userInfo: User;
}

export function PageUserInfo(props: PageUserInfoProps): ReactNode {
  return useWidgetState(() => new _PageUserInfoState(), props);
}

export class _PageUserInfoState extends StateBase<PageUserInfoProps> {
  /**
   * A fallback for users without a gender. It is null until loadData finishes, so such a user may
   * briefly show as 未知.
   */
  savedGender: Gender | null = null;

  override initState(): void {
    void this.loadData();
  }

  /**
   * A missing preference changes nothing. The mounted test follows the await because the page may
   * have been closed while the value was being read.
   */
  async loadData(): Promise<void> {
    const g = await UserArea.getGender();
    if (g !== null && this.mounted) this.setState(() => (this.savedGender = g));
  }

  /**
   * The saved preference counts only when the user's gender is null or undefined: no gender and a
   * saved FEMALE give 女. A user gender that is neither male nor female still blocks the preference
   * and ends at 未知.
   */
  getGenderString(): string {
    const g = this.widget.userInfo.gender ?? this.savedGender;
    if (g === Gender.male) return '男';
    if (g === Gender.female) return '女';
    return '未知';
  }

  getBirthday(): string {
    return this.widget.userInfo.birthday ?? '未知';
  }

  /**
   * The page closes only after the logout has finished, because closing it makes the mine tab read
   * the stored user again; popping earlier could let that read find the old login. On a failed
   * logout the page stays open and the button can be pressed again.
   */
  readonly exitLogin = async (): Promise<void> => {
    try {
      await DataFactory.logout();
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.e(TAG, `logout failed: ${errorMessage(e)}`);
      return;
    }
    // The user may have gone back while the logout was running; a pop at that point would close
    // whichever page is now on top.
    if (this.mounted) this.context.navigator?.pop();
  };

  /**
   * Text values get an inner span that can cut them with an ellipsis, while elements such as the
   * avatar are placed as they are. The minWidth of 0 on the outer span is needed for the cut: a
   * flex item otherwise refuses to become narrower than its unbroken text.
   */
  buildSimpleItem(label: string, value: ReactNode, height = 60): ReactNode {
    return (
      <button
        type="button"
        className="user-info-row"
        data-label={label}
        style={{
          width: '100%',
          height,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
          boxSizing: 'border-box',
          border: 'none',
          background: Color.css(0xffffffff),
          fontSize: TextSize.css(15),
          cursor: 'pointer',
        }}
      >
        <span style={{ color: Color.css(0xff757575), flex: 'none', whiteSpace: 'nowrap' }}>{label}</span>
        <Spacer />
        {/* A long value gives way: it is cut with an ellipsis, the label never shrinks. */}
        <span
          className="user-info-value"
          style={{ color: Color.css(0xff9e9e9e), display: 'flex', minWidth: 0, marginLeft: 12 }}
        >
          {typeof value === 'string' ? (
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
          ) : (
            value
          )}
        </span>
        <Icon icon={Icons.arrow_forward_ios} size={14} color={Color.css(0xffbdbdbd)} />
      </button>
    );
  }

  buildDivider(): ReactNode {
    return <div style={{ width: '100%', height: 0.5, background: Color.css(PAGE_BG), flex: 'none' }} />;
  }

  build(_context: BuildContext): ReactNode {
    const u = this.widget.userInfo;
    // Compares the displayed text, so the picture follows the same user-then-preference rule as
    // the gender row. Changing the word in getGenderString means changing it here too. An unknown
    // gender gets the male picture.
    const female = this.getGenderString() === '女';
    const avatar = (
      <AssetImage
        name={female ? 'assets/img/avatar/female_1.png' : 'assets/img/avatar/male_1.png'}
        width={56}
        height={56}
        fit="cover"
        style={{ borderRadius: '50%' }}
      />
    );
    // The avatar row is given a height of 76, which leaves 10 px above and below the 56 px
    // picture; the other rows use the default of 60.
    return (
      <Scaffold
        backgroundColor={Color.css(PAGE_BG)}
        appBar={<SimpleAppbar title="个人资料" />}
        body={
          <ScrollConfiguration behavior={behavior}>
            <ScrollView style={{ flex: '1 1 auto', minHeight: 0 }}>
              <div className="page-user-info" style={{ display: 'flex', flexDirection: 'column' }}>
                {this.buildSimpleItem('头像', avatar, 76)}
                {this.buildDivider()}
                {this.buildSimpleItem('昵称', u.name ?? '')}
                {this.buildDivider()}
                {this.buildSimpleItem('性别', this.getGenderString())}
                {this.buildDivider()}
                {this.buildSimpleItem('生日', this.getBirthday())}
                {this.buildDivider()}
                {this.buildSimpleItem('手机', u.phone ?? '绑定手机号')}
                <SizedBox height={40} />
                <button
                  type="button"
                  className="user-info-logout"
                  onClick={() => void this.exitLogin()}
                  style={{
                    width: '100%',
                    padding: '14px 0',
                    border: 'none',
                    background: Color.css(0xffef9a9a),
                    color: Color.css(0xffffffff),
                    fontSize: TextSize.css(15),
                    cursor: 'pointer',
                  }}
                >
                  退出登录
                </button>
              </div>
            </ScrollView>
          </ScrollConfiguration>
        }
      />
    );
  }
}
