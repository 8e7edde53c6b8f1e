/*
 * Installs the browser permission host and calls it through a real MethodChannel, so registration,
 * channel name and answers are checked together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException } from '../../platform/channel';
import { StoragePermissionHost } from './StoragePermissionHost';

describe('StoragePermissionHost', () => {
  let undo: () => void = () => {};
  afterEach(() => undo());

  it('grants the storage permission: the app writes only to its own storage', async () => {
    undo = StoragePermissionHost.install();
    const channel = new MethodChannel('com.marlune.reader.ssbh/permission');
    await expect(channel.invokeMethod('requestStorage')).resolves.toBe(true);
    // The host throws for every method but requestStorage, and the caller sees that as a rejected
    // promise.
    await expect(channel.invokeMethod('requestCamera')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
