// Phone login: a picture captcha unlocks an SMS code, the code logs in. Only the
// validated number is ever sent; the token goes straight to the credential store
// through UserArea and appears nowhere else (not in the log, not on screen).
import type { ReactNode } from 'react';
import { UserArea } from '../../configs/UserArea';
import { DataFactory } from '../../DataFactory';
import type { User } from '../../entity/User';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Dialog } from '../../platform/nav/Dialog';
import { Scaffold } from '../../platform/nav/Scaffold';
import { showDialog } from '../../platform/nav/showDialog';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { errorMessage, isException } from '../../platform/errors';
import { StateBase } from '../../platform/state/StateBase';
import { TextEditingController } from '../../platform/state/TextEditingController';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { roundHalfAwayFromZero } from '../../util/number';
import { Tool } from '../../util/Tool';
import { SimpleAppbar } from '../ui/app_bars/SimpleAppbar';
import { AssetImage } from '../ui/widgets/AssetImage';
import { Icon } from '../ui/widgets/Icon';
import { Icons } from '../ui/widgets/Icons';
import { SizedBox } from '../ui/widgets/SizedBox';
import { PicCode } from './PicCode';

const TAG = 'PageUserRegist';
const RESEND_MS = 120000;
const TICK_MS = 1000;
const SNACK_MS = 4000;
const CORAL = 0xffff6f61;

/** The phone login page; it closes with the logged-in `User`, or with nothing. */
export function PageUserRegist(): ReactNode {
  return useWidgetState(() => new _PageUserRegistState(), {});
}

export class _PageUserRegistState extends StateBase<{}> {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** Headers of every SMS and login request of this page; the SMS request sets "x-auth-key". */
  readonly requestOptions: { headers: Record<string, string> } = { headers: {} };
  statusText: string | null = null;
  statusIsError = false;
  /** Unix ms of the last SMS request; 0 while no countdown runs. */
  lastSendTime = 0;
  snackText: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** Milliseconds until another SMS code may be asked for. */
  get left(): number {
    return this.lastSendTime + RESEND_MS - Tool.nowUnix();
  }

  showErrorMsg(text: string, isError: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.statusText = text;
      this.statusIsError = isError;
    });
  }

  /** The tap on the countdown button. */
  readonly onCountdownTap = (): void => {
    if (this.left > 0) return;
    void this.sendMessageCode();
  };

  async sendMessageCode(): Promise<void> {
    if (Tool.validTelephone(this.phoneController.text) === null) {
      this.showErrorMsg('手机号码格式错误', true);
      return;
    }
    await showDialog(this.context, {
      builder: () => (
        <Dialog backgroundColor={Color.css(0xffffffff)} borderRadius={10}>
          <PicCode onValidateSure={this.onImageCodeSure} />
        </Dialog>
      ),
    });
  }

  readonly onImageCodeSure = async (imageCode: string, xAuthKey: string | null): Promise<void> => {
    if (Tool.isBlank(imageCode)) {
      this.showErrorMsg('图片验证码不能为空', true);
      return;
    }
    if (xAuthKey === null || Tool.isBlank(xAuthKey)) {
      Logger.log(TAG, 'phone login error because of empty token.');
      this.showErrorMsg('登录出错', true);
      return;
    }
    // The number may have changed since the dialog opened.
    const phone = Tool.validTelephone(this.phoneController.text);
    if (phone === null) {
      this.showErrorMsg('手机号码格式错误', true);
      return;
    }
    this.startRecieveMessageTimer();
    this.requestOptions.headers['x-auth-key'] = xAuthKey;
    const answer = await DataFactory.sendPhoneCode(String(phone), imageCode, xAuthKey);
    switch (answer.kind) {
      case 'sent':
        Logger.log(TAG, `send phone code status: ${answer.status}`);
        this.showErrorMsg('短信已发送', false);
        return;
      case 'refused':
        Logger.log(TAG, `send phone code status: ${answer.status}`);
        this.showErrorMsg(answer.msg ?? '登录出错', true);
        break;
      case 'failed':
        Logger.log(TAG, `request phone validate code error: ${answer.message}`);
        this.showErrorMsg('发送验证码出错', true);
        break;
    }
    // No code is on its way: the user may ask again at once.
    this.stopRecieveMessageTimer();
  };

  startRecieveMessageTimer(): void {
    this.lastSendTime = Tool.nowUnix();
    if (this._timer !== null) clearInterval(this._timer);
    const timer = setInterval(() => {
      if (this.left <= 0 || !this.mounted) {
        clearInterval(timer);
        if (this._timer === timer) this._timer = null;
        this.lastSendTime = 0;
      }
      if (this.mounted) this.setState();
    }, TICK_MS);
    this._timer = timer;
    this.setState();
  }

  stopRecieveMessageTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this.lastSendTime = 0;
    this.setState();
  }

  /** The tap on "注册". */
  readonly login = async (): Promise<void> => {
    const phone = Tool.validTelephone(this.phoneController.text);
    if (phone === null) {
      this.showErrorMsg('手机号格式错误', true);
      return;
    }
    const code = this.codeController.text;
    if (Tool.isBlank(code)) {
      this.showErrorMsg('请填写短信验证码', true);
      return;
    }
    const answer = await DataFactory.phoneLogin(String(phone), code, this.requestOptions.headers['x-auth-key'] ?? null);
    switch (answer.kind) {
      case 'failed':
        Logger.log(TAG, `login error: ${answer.message}`);
        this.showErrorMsg('登录出错', true);
        return;
      case 'badReply':
        if (answer.logText !== null) Logger.log(TAG, `login result[${answer.logText}]`);
        this.showErrorMsg('登录出错-_-', true);
        return;
      case 'refused':
        Logger.log(TAG, `login result[${answer.logText}]`);
        this.showErrorMsg(answer.msg ?? '短信验证码错误', true);
        return;
      case 'user':
        Logger.log(TAG, `login result[${answer.logText}]`);
        await this._keep(answer.user, answer.token);
        return;
    }
  };

  /** Stores the login; the page closes with the user only when that worked. */
  private async _keep(user: User, token: string | null): Promise<void> {
    try {
      await UserArea.saveUserInfo(user, token);
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.e(TAG, `saving the login failed: ${errorMessage(e)}`);
      this.showErrorMsg('登录出错-_-', true);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.snackText = '登录成功'));
    setTimeout(() => this.setState(() => (this.snackText = null)), SNACK_MS);
    this.context.navigator?.pop(user);
  }

  private readonly _clearPhone = (): void => {
    this.setState(() => this.phoneController.clear());
  };

  /** The countdown button's label. */
  countdownLabel(): string {
    const left = this.left;
    return left > 0 ? `${roundHalfAwayFromZero(left / 1000)} s` : '获取验证码';
  }

  buildNumberInput(): ReactNode {
    return (
      <div style={{ width: 250, height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <Icon icon={Icons.phone_android} size={22} color={Color.css(0xffbdbdbd)} />
        <SizedBox width={8} />
        <TextField
          controller={this.phoneController}
          className="regist-phone"
          placeholder="请输入手机号码"
          inputMode="tel"
          onChanged={() => this.setState()}
        />
        <button
          type="button"
          aria-label="清除"
          onClick={this._clearPhone}
          style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <Icon icon={Icons.clear_circle} size={18} color={Color.css(0xffbdbdbd)} />
        </button>
      </div>
    );
  }

  buildMessageCode(): ReactNode {
    return (
      <div style={{ width: 250, height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <AssetImage
          name="assets/img/icon_message_code.png"
          width={22}
          height={18}
          style={{ filter: 'grayscale(1) opacity(0.5)' }}
        />
        <SizedBox width={8} />
        <TextField
          controller={this.codeController}
          className="regist-code"
          placeholder="请输入短信验证码"
          inputMode="numeric"
          onChanged={() => this.setState()}
        />
        <button
          type="button"
          className="regist-countdown"
          onClick={this.onCountdownTap}
          style={{
            border: 'none',
            borderRadius: 100,
            padding: '4px 10px',
            background: Color.css(CORAL),
            color: Color.css(0xffffffff),
            fontSize: TextSize.css(12),
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {this.countdownLabel()}
        </button>
      </div>
    );
  }

  buildDivider(): ReactNode {
    return <div style={{ width: 240, height: 1, background: Color.css(0xffeeeeee), flex: 'none' }} />;
  }

  buildLoginPannel(): ReactNode {
    return (
      <button
        type="button"
        className="regist-login"
        onClick={() => void this.login()}
        style={{
          width: 240,
          height: 34,
          flex: 'none',
          border: 'none',
          borderRadius: 100,
          background: Color.css(CORAL),
          color: Color.css(0xffffffff),
          fontSize: TextSize.css(14),
          cursor: 'pointer',
        }}
      >
        注册
      </button>
    );
  }

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        appBar={<SimpleAppbar title="手机登录" />}
        body={
          <div
            className="page-user-regist"
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <SizedBox height={120} />
            {this.buildNumberInput()}
            {this.buildDivider()}
            {this.buildMessageCode()}
            {this.buildDivider()}
            <div
              className="regist-status"
              role="status"
              data-error={this.statusIsError ? 'true' : 'false'}
              style={{
                width: 240,
                height: 40,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                fontSize: TextSize.css(13),
                color: Color.css(this.statusIsError ? 0xfff44336 : 0xff4caf50),
              }}
            >
              {this.statusText ?? ''}
            </div>
            {this.buildLoginPannel()}
            <SizedBox height={15} />
            {this.snackText !== null && (
              <div
                className="snack-bar"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  padding: '14px 24px',
                  background: Color.css(0xff323232),
                  color: Color.css(0xffffffff),
                  fontSize: TextSize.css(14),
                }}
              >
                {this.snackText}
              </div>
            )}
          </div>
        }
      />
    );
  }
}

function TextField(props: {
  controller: TextEditingController;
  className: string;
  placeholder: string;
  inputMode: 'tel' | 'numeric';
  onChanged: () => void;
}): ReactNode {
  const c = props.controller;
  return (
    <input
      className={props.className}
      type="text"
      inputMode={props.inputMode}
      enterKeyHint="done"
      autoComplete="off"
      placeholder={props.placeholder}
      value={c.text}
      onChange={(e) => {
        c.text = e.target.value;
        props.onChanged();
      }}
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        height: 40,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: TextSize.css(15),
      }}
    />
  );
}
