import type { LookupFunction } from 'node:net';
import type { CheckedAddress } from './AddressPolicy';

/**
 * Connects only to the addresses that were checked, never to a second lookup's
 * answer; a request for one family gets that family's addresses where there are any.
 */
export function pinnedLookup(addresses: readonly CheckedAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const usable =
      options.family === 4 || options.family === 6 ? addresses.filter((a) => a.family === options.family) : addresses;
    const list = usable.length > 0 ? usable : addresses;
    if (options.all)
      (callback as unknown as (err: null, all: CheckedAddress[]) => void)(
        null,
        list.map((a) => ({ address: a.address, family: a.family })),
      );
    else callback(null, list[0].address, list[0].family);
  };
}
