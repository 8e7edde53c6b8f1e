// The mine tab: the login card and the entries to messages, reviews, history
// and about. It stays alive across tab switches; the stored user is read at
// creation and again after each return from the profile page.
import type { ReactNode } from 'react';
import { UserArea } from '../../configs/UserArea';
import { Gender } from '../../database/enums/Gender';
import type { User } from '../../entity/User';
import { errorMessage, isException } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { elevationShadow } from '../../platform/nav/elevation';
import { PageRoute } from '../../platform/nav/PageRoute';
import { useKeepAlive } from '../../platform/pager/useKeepAlive';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { PageHistoryRecord } from '../PageHistoryRecord';
import { CachedNetworkImage } from '../ui/CachedNetworkImage';
import { AssetImage } from '../ui/widgets/AssetImage';
import { CircularProgressIndicator } from '../ui/widgets/CircularProgressIndicator';
import { Icon } from '../ui/widgets/Icon';
import { Icons } from '../ui/widgets/Icons';
import { SizedBox } from '../ui/widgets/SizedBox';
import { Spacer } from '../ui/widgets/Spacer';
import { PageUserAbout } from './PageUserAbout';
import { PageUserComment } from './PageUserComment';
import { PageUserInfo } from './PageUserInfo';
import { PageUserMessage } from './PageUserMessage';
import { PageUserRegist } from './PageUserRegist';

const TAG = 'PageUserCenter';
const FEMALE_AVATAR = 'assets/img/avatar/female_1.png';
const MALE_AVATAR = 'assets/img/avatar/male_1.png';

export function PageUserCenter(): ReactNode {
  useKeepAlive();
  return useWidgetState(() => new _PageUserCenterState(), {});
}

export class _PageUserCenterState extends StateBase<{}> {
  /**
   * Null means logged out. The card's texts and the target of its tap both follow from this field.
   */
  user: User | null = null;
  /** Chosen by gender; once set it only ever changes to the other gender's picture. */
  avatarAsset: string | null = null;

  /**
   * The load is not awaited, so the card first draws as logged out, without a picture, and changes
   * once the stored user has been read.
   */
  override initState(): void {
    void this.loadData();
  }

  /**
   * Both reads finish before any field is touched. If either fails, the error is logged and the
   * card keeps the user and picture it had.
   */
  async loadData(): Promise<void> {
    let gender: Gender | null;
    let u: User | null;
    try {
      gender = await UserArea.getGender();
      u = await UserArea.getUserInfo();
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.log(TAG, `load user fail: ${errorMessage(e)}`);
      return;
    }
    // The user's own gender beats the one chosen in the app: with MALE chosen and a FEMALE user,
    // the female picture is shown. A user without a gender leaves the choice in force.
    if (u !== null && u.gender !== null) gender = u.gender;
    // The tab may have been removed during the awaits above, so this test has to come after them
    // and directly before setState.
    if (!this.mounted) return;
    this.setState(() => {
      // Assigned even when null, which is how a logout reaches the card. The avatar has no final
      // else: another gender, or none, leaves the earlier picture in place, or null if there was
      // none.
      this.user = u;
      if (gender === Gender.female) this.avatarAsset = FEMALE_AVATAR;
      else if (gender === Gender.male) this.avatarAsset = MALE_AVATAR;
    });
  }

  /**
   * The promise from push settles when the registration page closes, and its result is the user
   * that page hands back.
   */
  readonly gotoLogin = async (): Promise<void> => {
    const result = await this.context.navigator?.push<User>(new PageRoute({ builder: () => <PageUserRegist /> }));
    // A missing navigator, a page closed without a user and a tab that has gone meanwhile all end
    // here, with the card unchanged.
    if (!result || !this.mounted) {
      Logger.log(TAG, 'login fail');
      return;
    }
    this.setState(() => (this.user = result));
    Logger.log(TAG, `login success : ${result.name}`);
  };

  /**
   * The user is copied to a local constant because the route calls its builder later, when the
   * field may have changed; the null test then holds for the page's required userInfo as well.
   */
  readonly gotoUserInfoPage = async (): Promise<void> => {
    const user = this.user;
    if (user === null) return;
    await this.context.navigator?.push(new PageRoute({ builder: () => <PageUserInfo userInfo={user} /> }));
    // The profile page can log the user out, so the stored user is read again however that page
    // was closed. After a logout the read gives null and the card returns to its login prompt.
    void this.loadData();
  };

  /**
   * For entries whose pages give nothing back: unlike the login and profile paths, it does not
   * wait for the page to close.
   */
  private _push(page: () => ReactNode): void {
    void this.context.navigator?.push(new PageRoute({ builder: page }));
  }

  /**
   * These handlers are arrow function fields, so they keep their "this" when build passes them on
   * as bare callbacks.
   */
  readonly gotoMyMessage = (): void => this._push(() => <PageUserMessage />);
  readonly gotoBookComment = (): void => this._push(() => <PageUserComment />);
  // The reading history lives with the shelf's screens.
  readonly gotoReadRecord = (): void => this._push(() => <PageHistoryRecord />);
  readonly gotoAbout = (): void => this._push(() => <PageUserAbout />);

  /**
   * Until a gender has selected a picture, the network image widget stands in, with a spinner as
   * its placeholder and a grey person icon for a failed load.
   */
  private _avatar(): ReactNode {
    if (this.avatarAsset !== null) return <AssetImage name={this.avatarAsset} width={64} height={64} fit="contain" />;
    return (
      <CachedNetworkImage
        imageUrl=""
        width={64}
        height={64}
        placeholder={<CircularProgressIndicator size={24} />}
        errorWidget={<Icon icon={Icons.person} size={40} color={Color.css(0xffe0e0e0)} />}
      />
    );
  }

  /**
   * The card is positioned over the two bands that build draws at the top. Below the safe area
   * inset it spans 15 to 135 px, while the grey band ends at 95 and the white one at 155: 80 px of
   * the card lie on grey, 40 on white, and 20 px of white remain beneath it. Changing its height
   * or top means adjusting those bands too. A logged-in user without a name gets a blank title,
   * not the logged-out text.
   */
  buildUserTitle(): ReactNode {
    const u = this.user;
    return (
      <button
        type="button"
        className="user-title-card"
        data-logged-in={u !== null ? 'true' : 'false'}
        onClick={() => void (u === null ? this.gotoLogin() : this.gotoUserInfoPage())}
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: `calc(env(safe-area-inset-top, 0px) + 15px)`,
          height: 120,
          display: 'flex',
          alignItems: 'center',
          padding: 0,
          border: 'none',
          borderRadius: 6,
          background: Color.css(0xffffffff),
          boxShadow: elevationShadow(4),
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <SizedBox width={18} />
        <div
          className="user-avatar"
          style={{
            width: 64,
            height: 64,
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            background: Color.css(0xffeeeeee),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {this._avatar()}
        </div>
        <SizedBox width={14} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <span
            className="user-title-name"
            style={{ fontSize: TextSize.css(18), fontWeight: 700, color: Color.css(0xff333333) }}
          >
            {u === null ? '未登录' : (u.name ?? '')}
          </span>
          <span className="user-title-hint" style={{ fontSize: TextSize.css(12), color: Color.css(0xff9e9e9e) }}>
            {u === null ? '点击登录' : ''}
          </span>
        </div>
        <Spacer />
      </button>
    );
  }

  /**
   * The inner div is position relative so that the card's offsets are measured from the scrolled
   * content; the card therefore moves with the rows instead of staying fixed on the screen. Both
   * the grey band and the card add the same safe area inset, which keeps their overlap equal on
   * devices with a notch.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <div className="page-user-center" style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: `calc(env(safe-area-inset-top, 0px) + 95px)`, background: Color.css(0xfff5f5f5) }} />
          <div style={{ height: 60, background: Color.css(0xffffffff) }} />
          <IconBarDivider />
          <GeneralItem
            onPress={this.gotoMyMessage}
            iconAsset="assets/img/user/icon_book_message.png"
            label="我的消息"
          />
          <IconBarDivider />
          <GeneralItem
            onPress={this.gotoBookComment}
            iconAsset="assets/img/user/icon_book_comment.png"
            label="我的书评"
          />
          <IconBarDivider />
          <GeneralItem
            onPress={this.gotoReadRecord}
            iconAsset="assets/img/user/icon_book_record.png"
            label="阅读记录"
          />
          <SizedBox height={10} />
          <GeneralItem onPress={this.gotoAbout} iconAsset="assets/img/user/icon_book_about.png" label="关于" />
          {this.buildUserTitle()}
        </div>
      </div>
    );
  }
}

/** One entry row. */
function GeneralItem(props: { onPress: () => void; iconAsset: string; label: string }): ReactNode {
  // The flex none keeps each row at 60 px in the column, so a short screen scrolls rather than
  // squeezing the rows. The Spacer pushes the arrow to the far edge.
  return (
    <button
      type="button"
      className="user-entry"
      onClick={props.onPress}
      style={{
        width: '100%',
        height: 60,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: 0,
        border: 'none',
        background: Color.css(0xffffffff),
        fontSize: TextSize.css(15),
        fontWeight: 400,
        color: Color.css(0xff333333),
        cursor: 'pointer',
      }}
    >
      <SizedBox width={10} />
      <AssetImage name={props.iconAsset} width={20} height={17} />
      <SizedBox width={10} />
      <span>{props.label}</span>
      <Spacer />
      <Icon icon={Icons.arrow_forward_ios} size={14} color={Color.css(0xff9e9e9e)} />
      <SizedBox width={10} />
    </button>
  );
}

/**
 * The left padding of 40 equals the 10 px gap, 20 px icon and 10 px gap of GeneralItem, so the
 * line starts under the labels. The white background fills the part left of it.
 */
function IconBarDivider(): ReactNode {
  return (
    <div style={{ background: Color.css(0xffffffff), flex: 'none', paddingLeft: 40 }}>
      <div style={{ height: 1, background: Color.css(0xffeeeeee) }} />
    </div>
  );
}
