import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../platform/nav/BuildContext';

const home = (name: string) => ({ name, overlay: null }) as unknown as BuildContext;

beforeEach(() => {
  // A fresh playback service each time: it is made once per process.
  vi.resetModules();
});

describe('the home lends the play bar its context', () => {
  it.each([
    { when: 'before the playback service is made', lentFirst: true },
    { when: 'after the playback service is made', lentFirst: false },
  ])('the service puts its bar over the home lent $when, and lets it go with the home', async ({ lentFirst }) => {
    const { PlayBarHome } = await import('./PlayBarHome');
    const { ServicePlay } = await import('./ServicePlay');
    const first = home('first');
    if (lentFirst) PlayBarHome.lend(first);
    const service = ServicePlay.instance();
    if (!lentFirst) PlayBarHome.lend(first);
    expect(service.context).toBe(first);
    PlayBarHome.lend(null);
    expect(service.context).toBeNull();
    // The home made again (after a restart of the frame) is followed as well.
    const again = home('again');
    PlayBarHome.lend(again);
    expect(service.context).toBe(again);
  });
});
