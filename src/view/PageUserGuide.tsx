/*
 * Shows two pages, a gender choice and a consent page, and lets itself be closed only when both
 * have been answered. Pressing a gender keeps it in the state and turns to the second page;
 * agreeing sets a flag and asks the navigator to pop. That request comes back to the guide's own
 * pop handler, which checks both fields, stores them and allows the pop. The system back takes the
 * same way and is therefore refused until then. The guide also reports its page name when it
 * starts and when it goes away.
 */
import type { ReactNode } from 'react';
import { AppConst } from '../configs/AppConst';
import { ShareStore } from '../configs/ShareStore';
import { UserArea } from '../configs/UserArea';
import { Gender } from '../database/enums/Gender';
import type { BuildContext } from '../platform/nav/BuildContext';
import { PageRoute } from '../platform/nav/PageRoute';
import { Scaffold } from '../platform/nav/Scaffold';
import { WillPopScope } from '../platform/nav/WillPopScope';
import { Curves } from '../platform/pager/Curves';
import { NeverScrollableScrollPhysics } from '../platform/pager/NeverScrollableScrollPhysics';
import { PageController } from '../platform/pager/PageController';
import { PageView } from '../platform/pager/PageView';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { StatisticService } from '../service/StatisticService';
import { Logger } from '../util/Logger';
import { PageAgreementTextShow } from './PageAgreementTextShow';
import { AssetImage } from './ui/widgets/AssetImage';
import { Icon } from './ui/widgets/Icon';
import { Icons } from './ui/widgets/Icons';
import { errorMessage } from '../platform/errors';
import { Spacer } from './ui/widgets/Spacer';
import { SizedBox } from './ui/widgets/SizedBox';
import { MaterialButton } from './ui/widgets/MaterialButton';
import { TextSize } from '../platform/painting/TextSize';
import { Color } from '../platform/painting/Color';

const TAG = 'PageUserGuide';
/**
 * Used for both the push and the pop report, which have to carry the same name to form a pair.
 */
const PAGE_NAME = '引导页';

/** The first-run guide: a gender choice, then consent to the agreement and the privacy policy. */
export function PageUserGuide(): ReactNode {
  return useWidgetState(() => new _PageUserGuideState(), {});
}

/**
 * Keeps swipes from turning the pages, so the consent page is reached only by pressing a gender.
 */
const noUserScroll = new NeverScrollableScrollPhysics();
const BLUE = 0xff2196f3;

export class _PageUserGuideState extends StateBase<{}> {
  readonly pageController = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
  /**
   * Null until a gender is pressed. Going back a page keeps it, and the next press overwrites it;
   * nothing is saved before the guide closes.
   */
  selectedGender: Gender | null = null;
  /**
   * Set by the agree button just before it asks for the pop; the pop handler refuses while it is
   * false.
   */
  agreed = false;

  override initState(): void {
    StatisticService.pushPath(PAGE_NAME);
  }

  /**
   * Takes back the report made in initState and releases the controller that this state created.
   */
  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
    this.pageController.dispose();
  }

  /** Records the choice and turns to the consent page; the guide is not rebuilt for it. */
  onGenderSelect(gender: Gender): void {
    // The turn takes 200 ms and is not awaited, so the choice below is recorded at once and does
    // not depend on the animation finishing.
    void this.pageController.animateToPage(1, { duration: 200, curve: Curves.ease });
    this.selectedGender = gender;
  }

  /** The guide closes only after a choice and consent, which are then stored. */
  readonly _onWillPop = async (): Promise<boolean> => {
    // Returning false keeps the guide open. Both conditions are tested here because the system
    // back can arrive at any moment, on either page.
    if (this.selectedGender === null || !this.agreed) return false;
    try {
      // The gender is awaited first and the consent flag follows, so if saving the gender fails,
      // the flag is not written and the error is logged.
      await UserArea.setGender(this.selectedGender);
      ShareStore.get().setBool('agree_user_info', true);
    } catch (e) {
      // The user consented; a store that cannot keep it must not hold them here.
      Logger.e(TAG, `saving the consent failed: ${errorMessage(e)}`);
    }
    // Also reached after a failed save, so the guide closes in that case too.
    return true;
  };

  /**
   * The flag has to be set before maybePop, because the pop handler reads it; the other way round,
   * the first press could be refused.
   */
  private readonly _agree = (): void => {
    this.agreed = true;
    void this.context.navigator?.maybePop();
  };

  /**
   * Turns back to the first page without touching the chosen gender, so another one can be
   * pressed.
   */
  private readonly _previous = (): void => {
    void this.pageController.animateToPage(0, { duration: 200, curve: Curves.ease });
  };

  /**
   * Pushes the text as a route of its own above the guide, so the guide keeps its page and its
   * choice while the user reads.
   */
  private _showAgreement(assetPath: string, title: string): void {
    void this.context.navigator?.push(
      new PageRoute({ builder: () => <PageAgreementTextShow assetPath={assetPath} title={title} /> }),
    );
  }

  private _genderButton(gender: Gender, label: string, picture: string, colour: number, chosenFill: number): ReactNode {
    // Read while building. Since onGenderSelect does not rebuild the guide, the highlighted fill
    // appears with the next build after the press, not with the press itself.
    const chosen = this.selectedGender === gender;
    return (
      <MaterialButton
        className="guide-gender"
        data={{ 'data-gender': gender.name }}
        onPressed={() => this.onGenderSelect(gender)}
        color={chosen ? chosenFill : 0xfff1f3f5}
        borderRadius={6}
        padding="0"
        textColor={colour}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          width: '100%',
          height: 102,
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <SizedBox width={30} />
        <AssetImage name={picture} width={76} height={76} fit="contain" />
        <SizedBox width={28} />
        <span style={{ color: Color.css(colour), fontSize: TextSize.css(20), fontWeight: 400 }}>{label}</span>
        <SizedBox width={12} />
        <Icon icon={Icons.arrow_right} size={30} color={Color.css(colour)} />
      </MaterialButton>
    );
  }

  /**
   * Scrolls vertically when the screen is too low for its fixed heights; the buttons are set not
   * to shrink, so they keep their height of 102 instead of being squeezed.
   */
  private _buildGenderPage(): ReactNode {
    return (
      <div
        className="guide-gender-page"
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: '0 15px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <SizedBox height={110} />
        <span style={{ color: Color.css(0xff000000), fontSize: TextSize.css(30), fontWeight: 400 }}>让我们更懂你</span>
        <span style={{ color: Color.css(0xff3b7be5), fontSize: TextSize.css(11.6), fontWeight: 400 }}>
          选择性别，进入你的专属小说世界
        </span>
        <SizedBox height={62} />
        {this._genderButton(Gender.male, '我是男生', 'assets/img/guide/male.png', 0xff3b7be5, 0xffc2d6ff)}
        <SizedBox height={20} />
        {this._genderButton(Gender.female, '我是女生', 'assets/img/guide/female.png', 0xffff7777, 0xffffc2c3)}
        <SizedBox height={10} />
      </div>
    );
  }

  /**
   * Spaces its parts by fractions of the screen. At 400 by 800 the welcome text starts 160 from
   * the top with 20 at each side, and 32 remain below the buttons. The spacer between the
   * agreement buttons and the bottom row takes up the rest of the height.
   */
  private _buildConsentPage(context: BuildContext): ReactNode {
    const { width: W, height: H } = context.mediaQuery.size;
    // Gives both agreement buttons the same look; they differ only in label and in the asset they
    // open.
    const outlined = (label: string, onClick: () => void): ReactNode => (
      <MaterialButton
        className="guide-outlined"
        onPressed={onClick}
        borderSide={{ width: 1, color: BLUE }}
        highlightedBorderColor={BLUE}
        highlightColor={0xff90caf9}
        textColor={0xff42a5f5}
        fontSize={16}
        fontWeight={400}
        padding="8px 28px"
      >
        {label}
      </MaterialButton>
    );
    return (
      <div
        className="guide-consent-page"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <SizedBox height={0.2 * H} />
        <div
          className="guide-welcome"
          style={{
            padding: `0 ${0.05 * W}px`,
            textAlign: 'center',
            color: Color.css(0xff000000),
            // The welcome text keeps its size whatever the system's text size.
            fontSize: TextSize.unscaled(18),
            fontWeight: 400,
            whiteSpace: 'pre-line',
          }}
        >
          {'欢迎来到' +
            AppConst.appName +
            '看书、听书！\n为确保您的用户权利和隐私信息安全，\n在使用之前，请先阅读并同意\n' +
            '\n'}
          {/* A block drops the empty line after its last line break; each of the two trailing breaks keeps its line. */}
          <br />
        </div>
        <SizedBox height={10} />
        {outlined('用户协议', () => this._showAgreement('assets/docs/user.agreement', '用户协议'))}
        <SizedBox height={15} />
        {outlined('隐私政策', () => this._showAgreement('assets/docs/user.information.agreement', '隐私政策'))}
        <Spacer />
        <div style={{ display: 'flex', width: '100%', alignItems: 'center', flex: 'none' }}>
          <SizedBox width={0.05 * W} />
          <MaterialButton
            className="guide-previous"
            onPressed={this._previous}
            borderSide={{ width: 1, color: 0x1f000000 }}
            highlightedBorderColor={BLUE}
            textColor={BLUE}
            fontWeight={400}
            padding="10px 40px"
          >
            上一步
          </MaterialButton>
          <Spacer />
          <MaterialButton
            className="guide-agree"
            onPressed={this._agree}
            color={BLUE}
            elevation={2}
            highlightElevation={8}
            textColor={0xffffffff}
            fontWeight={400}
            padding="10px 40px"
          >
            同意
          </MaterialButton>
          <SizedBox width={0.05 * W} />
        </div>
        <SizedBox height={0.04 * H} />
      </div>
    );
  }

  /**
   * The pop scope wraps both pages, so one handler decides for each of them. The indexes here have
   * to match the targets of animateToPage: 0 is the gender page and 1 the consent page.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <WillPopScope onWillPop={this._onWillPop}>
        <Scaffold
          backgroundColor={Color.css(0xffffffff)}
          body={
            <PageView
              controller={this.pageController}
              physics={noUserScroll}
              itemCount={2}
              itemBuilder={(c, index) => (index === 0 ? this._buildGenderPage() : this._buildConsentPage(c))}
            />
          }
        />
      </WillPopScope>
    );
  }
}
