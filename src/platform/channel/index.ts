// Named method channels between the app and its host.
export { MethodChannel } from './MethodChannel';
export { MethodCall } from './MethodCall';
export { MissingPluginException } from './MissingPluginException';
export { PlatformException } from './PlatformException';
export { FakeChannelHost } from './FakeChannelHost';
export {
  registerChannelHost,
  unregisterChannelHost,
  type ChannelHost,
  type ChannelToApp,
  type MethodCallHandler,
} from './registry';
export * from './channelNames';
export {
  installSharedFileSource,
  setShareRefusedListener,
  sharedFileSource,
  shareRefused,
  type SharedFileSource,
} from './sharedFileSource';
