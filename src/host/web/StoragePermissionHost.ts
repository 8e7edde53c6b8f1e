// The storage permission in a browser. What the app writes (the update
// package, cached pictures, the database) lives in the origin's own storage,
// which needs no grant, so the request is always granted. Folders outside it
// are reached only through a directory the user picks, which the file layer
// asks for where an import needs one.

import {
  MissingPluginException,
  permissionChannelName,
  registerChannelHost,
  type ChannelHost,
  type MethodCall,
} from '../../platform/channel';

export class StoragePermissionHost implements ChannelHost {
  static readonly channelName = permissionChannelName;

  /** Registers a browser host under the permission channel; returns the undo. */
  static install(): () => void {
    return registerChannelHost(StoragePermissionHost.channelName, new StoragePermissionHost());
  }

  /** "requestStorage" answers true: granted. */
  onMethodCall(call: MethodCall): boolean {
    if (call.method !== 'requestStorage') {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${StoragePermissionHost.channelName}`,
      );
    }
    return true;
  }
}
