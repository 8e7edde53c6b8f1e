// The package installer in a browser: there is no installer to hand a package
// to, so the verified package file is offered to the user as a download. The
// page never opens or runs it; what happens to the download is the user's call.

import {
  installerChannelName,
  MissingPluginException,
  PlatformException,
  registerChannelHost,
  type ChannelHost,
  type MethodCall,
} from '../../platform/channel';
import { fileSystem as installedFileSystem, type FileSystem } from '../../platform/fs';
import { channelArg } from './channelArgs';

export interface InstallerHostOptions {
  doc?: Document;
  fileSystem?: () => FileSystem;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** How long the download address stays valid; the browser reads it after the click. */
  revokeAfterMs?: number;
}

export class InstallerHost implements ChannelHost {
  static readonly channelName = installerChannelName;
  static readonly packageType = 'application/vnd.android.package-archive';

  private readonly doc: Document;
  private readonly fs: () => FileSystem;
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;
  private readonly revokeAfterMs: number;

  constructor(options: InstallerHostOptions = {}) {
    this.doc = options.doc ?? document;
    this.fs = options.fileSystem ?? installedFileSystem;
    this.createUrl = options.createObjectURL ?? ((b) => URL.createObjectURL(b));
    this.revokeUrl = options.revokeObjectURL ?? ((u) => URL.revokeObjectURL(u));
    this.revokeAfterMs = options.revokeAfterMs ?? 60_000;
  }

  /** Registers a browser host under the installer channel; returns the undo. */
  static install(options?: InstallerHostOptions): () => void {
    return registerChannelHost(InstallerHost.channelName, new InstallerHost(options));
  }

  onMethodCall(call: MethodCall): Promise<string> {
    if (call.method !== 'installApk') {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${InstallerHost.channelName}`,
      );
    }
    const filePath = channelArg(call.arguments, 'filePath');
    if (typeof filePath !== 'string' || filePath === '')
      throw new PlatformException('bad_args', 'installApk needs "filePath"');
    return this.offer(filePath);
  }

  private async offer(filePath: string): Promise<string> {
    const fs = this.fs();
    // The update task keeps its verified package in the app's own storage; a
    // file anywhere else (the picked folder, the cache) was never checked.
    const own = await fs.applicationSupportDir();
    if (!filePath.startsWith(own.endsWith('/') ? own : `${own}/`))
      throw new PlatformException('not_allowed', `no package of the app at ${filePath}`);
    const info = await fs.stat(filePath);
    if (!info || info.kind !== 'file') throw new PlatformException('not_found', `no package at ${filePath}`);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for await (const chunk of fs.openRead(filePath)) chunks.push(new Uint8Array(chunk));
    const blob = new Blob(chunks, { type: InstallerHost.packageType });
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    const url = this.createUrl(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => this.revokeUrl(url), this.revokeAfterMs);
    }
    return `offered ${name} as a download`;
  }
}
