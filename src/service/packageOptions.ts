// The base options of a server client are made on first use and kept: the host
// setting and the device's package data are only known once start-up has run.
import { BaseOptions } from '../platform/http';
import { deviceInfo } from '../util/DeviceInfo';

/** Options for `host` with the package headers, made on the first call and the same ever after. */
export function packageOptions(host: () => string, connectTimeout: number, receiveTimeout: number): () => BaseOptions {
  let made: BaseOptions | null = null;
  return () =>
    (made ??= new BaseOptions({ baseUrl: host(), connectTimeout, receiveTimeout, headers: deviceInfo.packageHeaders }));
}
