// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '../database/dto/AppUpdateInfo';
import { defaultMediaQuery, MediaQueryProvider } from '../platform/nav/MediaQuery';
import { UpdateTask } from '../service/UpdateTask';
import { PageAppUpdate } from './PageAppUpdate';

/**
 * Fills just the fields these tests look at; the null updateInfo is what brings up the "无更新日志"
 * text.
 */
const info = (flag: number) => Object.assign(new AppUpdateInfo(), { flag, updateVersion: '2.1.0', updateInfo: null });
/**
 * The bar reports pixels, not a percentage, so the tests compare this value with full() instead of
 * with a fixed number.
 */
const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
const full = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuemax'));

// Unmounting comes first, so a page that is still open can remove its own listener. The fields of
// UpdateTask are static and would carry over into the next test. Setting length to 0 empties the
// existing listener array in place instead of replacing it.
afterEach(() => {
  cleanup();
  UpdateTask._updateInfo = null;
  UpdateTask._downloadFlag = 0;
  UpdateTask._failure = null;
  UpdateTask._downloadLsn.length = 0;
});

describe('PageAppUpdate', () => {
  it.each([
    ['level 2 offers both buttons', 2, ['下载更新', '暂不更新'], true],
    ['level 3 offers only the download and an inactive back arrow', 3, ['下载更新'], false],
  ])('%s', (_name, flag, buttons, backEnabled) => {
    UpdateTask._updateInfo = info(flag);
    render(<PageAppUpdate />);
    expect(screen.getByText('版本号：2.1.0')).toBeTruthy();
    expect(screen.getByText('无更新日志')).toBeTruthy();
    // Both labels are looked up at each level, so a button that should be absent fails the test
    // just as a missing one does.
    for (const b of ['下载更新', '暂不更新'])
      expect(screen.queryByRole('button', { name: b }) !== null).toBe(buttons.includes(b));
    expect((screen.getByRole('button', { name: '返回' }) as HTMLButtonElement).disabled).toBe(!backEnabled);
  });

  it('follows progress reports with a length, ignores those without, and lets go of its listener when closed', () => {
    UpdateTask._updateInfo = info(2);
    const { unmount } = render(<PageAppUpdate />);
    expect(UpdateTask._downloadLsn).toHaveLength(1);
    // The test plays the downloader by calling the registered listener itself; act lets React
    // finish the redraw before the bar is read.
    const report = UpdateTask._downloadLsn[0];
    act(() => report(25, 100));
    expect(bar()).toBeCloseTo(full() / 4);
    // A total of -1 gives no share to compute, so the bar has to stay at the quarter set by 25 of
    // 100.
    act(() => report(90, -1));
    expect(bar()).toBeCloseTo(full() / 4);
    unmount();
    expect(UpdateTask._downloadLsn).toHaveLength(0);
  });

  it('shows both buttons disabled while a download runs, and the failure of the last attempt', () => {
    UpdateTask._updateInfo = info(2);
    UpdateTask._downloadFlag = 1;
    render(<PageAppUpdate />);
    for (const b of ['下载更新', '暂不更新'])
      expect((screen.getByRole('button', { name: b }) as HTMLButtonElement).disabled).toBe(true);
    // The first page must go before the second is rendered, because getByRole throws when two
    // buttons have the same name.
    cleanup();
    // With flag 3 and a failure set the page no longer counts as busy, so the download can be
    // tried again.
    UpdateTask._downloadFlag = 3;
    UpdateTask._failure = UpdateTask.failDigest;
    render(<PageAppUpdate />);
    expect(screen.getByRole('alert').textContent).toBe('下载文件校验失败！请移步官网下载安装！');
    expect((screen.getByRole('button', { name: '下载更新' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The bar is the window width less 30 and never below 0: 30 gives 0, 12 gives -18 and so 0, and
  // 0 gives -30 and so 0.
  it.each([
    ['a window as wide as the margins', 30],
    ['a window narrower than the margins', 12],
    ['a window of no size', 0],
  ])('on %s the bar is empty, never of negative width', (_name, width) => {
    UpdateTask._updateInfo = info(2);
    render(
      <MediaQueryProvider data={{ ...defaultMediaQuery, size: { width, height: 0 } }}>
        <PageAppUpdate />
      </MediaQueryProvider>,
    );
    // Half the download is reported, so a bar of any width above 0 would show a fill here.
    act(() => UpdateTask._downloadLsn[0](50, 100));
    expect(full()).toBe(0);
    expect(bar()).toBe(0);
    expect(screen.getByRole('progressbar').style.width).toBe('0px');
  });
});
