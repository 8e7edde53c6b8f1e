import { createHash, randomBytes } from 'node:crypto';
import { seeded } from './media/pictures';

export interface UpdateSettings {
  /** 0 none, 1 offered on the about page, 2 shown at start-up, 3 forced. */
  level: number;
  version: string;
  updateInfo: string;
  /** Picture of the update page; null shows the app's own icon. */
  urlIcon: string | null;
  packageBytes: Uint8Array;
  /** Advertised digest; null means the real MD5 of the package. */
  md5: string | null;
  /** Advertise a digest that does not match the package. */
  wrongMd5: boolean;
}

export interface LoginSettings {
  /** When false every SMS code is refused. */
  codesSucceed: boolean;
  /** The code that an SMS request "sends". */
  smsCode: string;
}

export interface HostList {
  time: number | null;
  data: unknown[];
}

export const DEFAULT_HOSTS_TIME = 1700000300;

function defaultPackage(): Uint8Array {
  const rnd = seeded(20240601);
  const bytes = new Uint8Array(48 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rnd() * 256);
  bytes.set(Buffer.from('LANXING-SAMPLE-PACKAGE\n'), 0);
  return bytes;
}

const md5Hex = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/** The settable state of the sample server; `reset` brings back the defaults. */
export class ServerState {
  update!: UpdateSettings;
  login!: LoginSettings;
  /** Host list of the transcoding API; null serves the built-in list. */
  hosts!: HostList | null;
  readonly captchas = new Map<string, string>();
  readonly smsSent = new Map<string, string>();
  readonly tokens = new Set<string>();
  private userCount = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.update = {
      level: 0,
      version: '2.0.0',
      updateInfo: '1. 书架支持批量整理\n2. 听书新增睡前定时\n3. 修复若干问题',
      urlIcon: null,
      packageBytes: defaultPackage(),
      md5: null,
      wrongMd5: false,
    };
    this.login = { codesSucceed: true, smsCode: '246810' };
    this.hosts = null;
    this.captchas.clear();
    this.smsSent.clear();
    this.tokens.clear();
    this.userCount = 0;
  }

  setUpdate(patch: Partial<UpdateSettings>): void {
    this.update = { ...this.update, ...patch };
    if (patch.packageBytes && patch.md5 === undefined) this.update.md5 = null;
  }

  /** The digest the update answer advertises. */
  advertisedMd5(): string {
    const real = md5Hex(this.update.packageBytes);
    if (this.update.md5 !== null) return this.update.md5;
    if (this.update.wrongMd5) return md5Hex(Buffer.concat([Buffer.from(this.update.packageBytes), Buffer.from('x')]));
    return real;
  }

  realMd5(): string {
    return md5Hex(this.update.packageBytes);
  }

  newCaptcha(): { key: string; code: string } {
    const key = randomBytes(12).toString('hex');
    const code = String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0');
    this.captchas.set(key, code);
    return { key, code };
  }

  issueToken(): { token: string; userId: number } {
    const token = `tk-${randomBytes(16).toString('hex')}`;
    this.tokens.add(token);
    return { token, userId: 1001 + this.userCount++ };
  }
}
