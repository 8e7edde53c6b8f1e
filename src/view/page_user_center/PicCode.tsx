// The captcha dialog's content: a picture with its key from the web host, the
// field for its text and the confirm button. Each good answer sets picture and
// key together, so the key handed on always belongs to the picture shown.
import type { ReactNode } from 'react';
import { DataFactory } from '../../DataFactory';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { TextEditingController } from '../../platform/state/TextEditingController';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { SizedBox } from '../ui/widgets/SizedBox';

const TAG = 'PageUserRegist';

export interface PicCodeProps {
  /** The typed text as typed, and the key of the picture shown (null while none is). */
  onValidateSure: (imageCode: string, xAuthKey: string | null) => void;
}

export function PicCode(props: PicCodeProps): ReactNode {
  return useWidgetState(() => new _PicCodeState(), props);
}

function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

export class _PicCodeState extends StateBase<PicCodeProps> {
  readonly captchaController = new TextEditingController();
  refreshCount = 0;
  imageBytes: Uint8Array | null = null;
  /** The picture as an address for the image element, made once per picture. */
  imageSrc: string | null = null;
  xAuthKey: string | null = null;

  override initState(): void {
    void this.requestImage();
  }

  async requestImage(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.refreshCount += 1;
      this.imageBytes = null;
      this.imageSrc = null;
      this.xAuthKey = null;
    });
    try {
      const answer = await DataFactory.getCaptchaImage(this.refreshCount);
      if (answer.kind === 'image') {
        this.imageBytes = answer.bytes;
        this.imageSrc = dataUrl(answer.bytes);
        this.xAuthKey = answer.key;
        Logger.log(TAG, `validate data: ${answer.bytes.length}`);
      } else if (answer.kind === 'failed') {
        Logger.log(TAG, '加载图片验证码失败。');
      }
    } catch (e) {
      Logger.log(TAG, '加载图片验证码失败。');
      Logger.e(TAG, String(e));
    }
    this.setState();
  }

  private readonly _onRefresh = (): void => {
    void this.requestImage();
  };

  /** The confirm button: hands the text and key on, then closes the dialog. */
  readonly onSure = (): void => {
    this.widget.onValidateSure(this.captchaController.text, this.xAuthKey);
    this.context.navigator?.pop();
  };

  build(_context: BuildContext): ReactNode {
    return (
      <div
        className="pic-code"
        // The dialog card is at least 280 wide: the content stands in its middle.
        style={{
          width: 240,
          height: 168,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          alignSelf: 'center',
        }}
      >
        <SizedBox height={12} />
        <span style={{ color: Color.css(0xff000000), fontSize: TextSize.css(16) }}>输入下图中的验证码</span>
        <SizedBox height={15} />
        <div style={{ display: 'flex', flex: 'none' }}>
          <button
            type="button"
            className="pic-code-image"
            aria-label="换一张"
            onClick={this._onRefresh}
            style={{
              width: 120,
              height: 40,
              padding: 0,
              boxSizing: 'border-box',
              background: Color.css(0xffeeeeee),
              border: `0.5px solid ${Color.css(0xff9e9e9e)}`,
              borderRadius: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            {this.imageSrc !== null ? (
              <img src={this.imageSrc} alt="图片验证码" style={{ height: '100%', display: 'block' }} />
            ) : (
              <span style={{ fontSize: TextSize.css(14), color: Color.css(0xff000000) }}>加载中...</span>
            )}
          </button>
          <CaptchaField controller={this.captchaController} />
        </div>
        <SizedBox height={14} />
        <button
          type="button"
          className="pic-code-sure"
          onClick={this.onSure}
          style={{
            width: 100,
            height: 36,
            border: 'none',
            borderRadius: 2,
            background: Color.css(0xff2196f3),
            color: Color.css(0xffffffff),
            fontSize: TextSize.css(14),
            cursor: 'pointer',
          }}
        >
          确 定
        </button>
      </div>
    );
  }
}

function CaptchaField(props: { controller: TextEditingController }): ReactNode {
  const c = props.controller;
  return (
    <input
      className="pic-code-input"
      type="text"
      inputMode="text"
      autoComplete="off"
      placeholder="请输入验证码"
      defaultValue={c.text}
      onChange={(e) => (c.text = e.target.value)}
      style={{
        width: 120,
        height: 40,
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        boxShadow: `inset 0 0 0 1px ${Color.css(0xff9e9e9e)}`,
        borderRadius: 0,
        padding: '0 6px',
        fontSize: TextSize.css(20),
        textAlign: 'start',
      }}
    />
  );
}
