import type { CSSProperties, ReactNode } from 'react';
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

const TAG = 'PageUserGuide';
const PAGE_NAME = '引导页';

/** The first-run guide: a gender choice, then consent to the agreement and the privacy policy. */
export function PageUserGuide(): ReactNode {
  return useWidgetState(() => new _PageUserGuideState(), {});
}

const noUserScroll = new NeverScrollableScrollPhysics();

export class _PageUserGuideState extends StateBase<{}> {
  readonly pageController = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
  selectedGender: Gender | null = null;
  agreed = false;

  override initState(): void {
    StatisticService.pushPath(PAGE_NAME);
  }

  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
    this.pageController.dispose();
  }

  /** Records the choice and turns to the consent page; the guide is not rebuilt for it. */
  onGenderSelect(gender: Gender): void {
    void this.pageController.animateToPage(1, { duration: 200, curve: Curves.ease });
    this.selectedGender = gender;
  }

  /** The guide closes only after a choice and consent, which are then stored. */
  readonly _onWillPop = async (): Promise<boolean> => {
    if (this.selectedGender === null || !this.agreed) return false;
    try {
      await UserArea.setGender(this.selectedGender);
      ShareStore.get().setBool('agree_user_info', true);
    } catch (e) {
      // The user consented; a store that cannot keep it must not hold them here.
      Logger.e(TAG, `saving the consent failed: ${errorMessage(e)}`);
    }
    return true;
  };

  private readonly _agree = (): void => {
    this.agreed = true;
    void this.context.navigator?.maybePop();
  };

  private readonly _previous = (): void => {
    void this.pageController.animateToPage(0, { duration: 200, curve: Curves.ease });
  };

  private _showAgreement(assetPath: string, title: string): void {
    void this.context.navigator?.push(
      new PageRoute({ builder: () => <PageAgreementTextShow assetPath={assetPath} title={title} /> }),
    );
  }

  private _genderButton(gender: Gender, label: string, picture: string, colour: string, chosenFill: string): ReactNode {
    const chosen = this.selectedGender === gender;
    return (
      <button
        type="button"
        className="guide-gender"
        data-gender={gender.name}
        onClick={() => this.onGenderSelect(gender)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          width: '100%',
          height: 102,
          padding: 0,
          border: 'none',
          borderRadius: 6,
          overflow: 'hidden',
          background: chosen ? chosenFill : '#F1F3F5',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <span style={{ width: 30, flex: 'none' }} />
        <AssetImage name={picture} width={76} height={76} fit="contain" />
        <span style={{ width: 28, flex: 'none' }} />
        <span style={{ color: colour, fontSize: 20, fontWeight: 400 }}>{label}</span>
        <span style={{ width: 12, flex: 'none' }} />
        <Icon icon={Icons.arrow_right} size={30} color={colour} />
      </button>
    );
  }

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
        <div style={{ height: 110, flex: 'none' }} />
        <span style={{ color: '#000000', fontSize: 30, fontWeight: 400 }}>让我们更懂你</span>
        <span style={{ color: '#3B7BE5', fontSize: 11.6, fontWeight: 400 }}>选择性别，进入你的专属小说世界</span>
        <div style={{ height: 62, flex: 'none' }} />
        {this._genderButton(Gender.male, '我是男生', 'assets/img/guide/male.png', '#3B7BE5', '#C2D6FF')}
        <div style={{ height: 20, flex: 'none' }} />
        {this._genderButton(Gender.female, '我是女生', 'assets/img/guide/female.png', '#FF7777', '#FFC2C3')}
        <div style={{ height: 10, flex: 'none' }} />
      </div>
    );
  }

  private _buildConsentPage(context: BuildContext): ReactNode {
    const { width: W, height: H } = context.mediaQuery.size;
    // Button labels follow the system's text size; the welcome text does not.
    const labelSize = (n: number) => n * context.mediaQuery.textScaleFactor;
    const outlined = (label: string, onClick: () => void): ReactNode => (
      <button
        type="button"
        className="guide-outlined"
        onClick={onClick}
        style={{
          border: '1px solid #2196F3',
          borderRadius: 4,
          background: 'transparent',
          color: '#42A5F5',
          fontSize: labelSize(16),
          fontWeight: 400,
          padding: '8px 28px',
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
    const wide: CSSProperties = {
      fontWeight: 400,
      fontSize: labelSize(14),
      padding: '10px 40px',
      borderRadius: 4,
      cursor: 'pointer',
    };
    return (
      <div
        className="guide-consent-page"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: 0.2 * H, flex: 'none' }} />
        <div
          className="guide-welcome"
          style={{
            padding: `0 ${0.05 * W}px`,
            textAlign: 'center',
            color: '#000000',
            fontSize: 18,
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
        <div style={{ height: 10, flex: 'none' }} />
        {outlined('用户协议', () => this._showAgreement('assets/docs/user.agreement', '用户协议'))}
        <div style={{ height: 15, flex: 'none' }} />
        {outlined('隐私政策', () => this._showAgreement('assets/docs/user.information.agreement', '隐私政策'))}
        <div style={{ flex: '1 1 auto' }} />
        <div style={{ display: 'flex', width: '100%', alignItems: 'center', flex: 'none' }}>
          <div style={{ width: 0.05 * W, flex: 'none' }} />
          <button
            type="button"
            onClick={this._previous}
            style={{ ...wide, border: '1px solid rgba(0, 0, 0, 0.12)', background: 'transparent', color: '#2196F3' }}
          >
            上一步
          </button>
          <div style={{ flex: '1 1 auto' }} />
          <button
            type="button"
            onClick={this._agree}
            style={{ ...wide, border: 'none', background: '#2196F3', color: '#FFFFFF' }}
          >
            同意
          </button>
          <div style={{ width: 0.05 * W, flex: 'none' }} />
        </div>
        <div style={{ height: 0.04 * H, flex: 'none' }} />
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    return (
      <WillPopScope onWillPop={this._onWillPop}>
        <Scaffold
          backgroundColor="#FFFFFF"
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
