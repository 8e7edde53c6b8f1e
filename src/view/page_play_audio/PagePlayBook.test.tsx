// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../../database/enums/SourceType';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { audioPlayerChannelName, FakeChannelHost } from '../../platform/channel';
import { Navigator } from '../../platform/nav/Navigator';
import { NavigatorState } from '../../platform/nav/NavigatorState';
import { BackgroundMusic } from '../../service/BackgroundMusic';
import { BookPointer } from '../../service/BookPointer';
import { NormalPlayTarget } from '../../service/play_target/NormalPlayTarget';
import { ServicePlay } from '../../service/ServicePlay';
import { Logger } from '../../util/Logger';
import { PagePlayBook } from './PagePlayBook';
import { PlayControlBar } from './PlayControlBar';

/**
 * Lets already queued promise callbacks run and has React apply what they changed. It does not
 * cover route transitions, so tests that open or close a sheet wait several hundred milliseconds
 * instead.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Must equal the text of the load failure notice in PagePlayBook, character for character.
 */
const FAIL_TEXT = '找不到下一章，请稍后再试';
let host: FakeChannelHost;

function setTarget(): void {
  // The random name keeps the books of successive tests apart, which matters because the service
  // and the memory data are shared singletons.
  const book = Book.create(SourceType.file, 'd', `f${Math.random()}`);
  book.name.value = '听的书';
  const chapters = [0, 1].map((i) => {
    const c = Chapter.create(book.bookId.value, i);
    c.title.value = `第${i + 1}章`;
    return c;
  });
  // The pointer starts at chapter 0, so the screen is expected to show "第1章".
  ServicePlay.instance().setPlayTarget(new NormalPlayTarget(book, new BookPointer(0, 0), chapters));
}

/**
 * The given home is the only entry in the navigator's history. Tests that push or pop use the
 * returned navigator.
 */
function mount(home: () => React.ReactNode): NavigatorState {
  const navigator = new NavigatorState({ home });
  render(<Navigator navigator={navigator} />);
  return navigator;
}

beforeEach(() => {
  // The nested describe changes this host's answers in its own beforeEach, which works because
  // outer hooks run before inner ones.
  host = new FakeChannelHost(audioPlayerChannelName).install();
  vi.spyOn(MemoryData.instance(), 'getSelectVoice').mockReturnValue(null);
  // With no stored record the screen starts with record = null.
  vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(null);
  vi.spyOn(MemoryData.instance(), 'getSectionContent').mockImplementation(async (book, chapter) =>
    SectionContent.create(book.bookId.value, chapter.chapterOrder.value, { content: '一段正文。' }),
  );
  vi.spyOn(BackgroundMusic.instance(), 'start').mockResolvedValue(undefined);
  vi.spyOn(BackgroundMusic.instance(), 'stop').mockResolvedValue(undefined);
});

// The order matters. Unmounting first takes the screen off the listener list, so exitPlay finds no
// screen left to close. Playback and timer are then reset while the fake host and the spies still
// stand in; removing those earlier would let the reset reach the real ones.
afterEach(() => {
  cleanup();
  const s = ServicePlay.instance();
  s.exitPlay();
  s.setTimer(null);
  host.uninstall();
  vi.restoreAllMocks();
});

describe('PagePlayBook', () => {
  it('shows the book, the chapter and the play button of the target set before it opened', async () => {
    setTarget();
    // The target is set before mounting because the screen's state reads it once, in its
    // constructor.
    await settle();
    mount(() => <PagePlayBook />);
    await settle();
    expect(screen.getByText('听的书')).toBeTruthy();
    expect(screen.getByText('第1章')).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('a part that loaded after a wait ends the spinner with its first position report', async () => {
    let release = (): void => {};
    // A promise executor runs at once, so release is the real resolver from here on and the no-op
    // above is never called.
    const gate = new Promise<void>((r) => (release = r));
    // Replaces the mock from beforeEach before the target is set, so a load begun by any later
    // step waits at the gate.
    vi.spyOn(MemoryData.instance(), 'getSectionContent').mockImplementation(async (book, chapter) => {
      await gate;
      return SectionContent.create(book.bookId.value, chapter.chapterOrder.value, { content: '一段正文。' });
    });
    setTarget();
    mount(() => <PagePlayBook />);
    await settle();
    const s = ServicePlay.instance();
    // The void makes the callback return undefined, which keeps act synchronous whatever startPlay
    // returns.
    act(() => void s.startPlay());
    expect(screen.getByRole('button', { name: '停止加载' })).toBeTruthy();
    release();
    await settle();
    // No direct state notice is sent to the screen here. The position report is what makes it read
    // the service's state again and swap "停止加载" for "暂停".
    await act(async () => {
      await host.emit('playStart');
      await host.emit(
        'playProgress',
        new Map<string, unknown>([
          ['total', 0],
          ['pos', 300],
        ]),
      );
    });
    await settle();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('listening ended from outside closes the screen together with the sheet it has open', async () => {
    setTarget();
    await settle();
    const navigator = mount(() => <div className="below" />);
    // pushPlayer reads nothing but the navigator from its context, so this partial object is
    // enough.
    act(() => void PagePlayBook.push({ navigator } as never));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    act(() => screen.getByRole('button', { name: '定时' }).click());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('关闭自动停止')).toBeTruthy();
    act(() => ServicePlay.instance().exitPlay());
    await act(() => new Promise((r) => setTimeout(r, 600)));
    // The history was home, player and timer sheet. One entry left means that both upper routes
    // were popped.
    expect(navigator.history).toHaveLength(1);
    expect(document.querySelector('.page-play-book')).toBeNull();
  });

  it('without a target stays empty: no play button', async () => {
    // Needs a service without a target, so nothing is set here; the page then stays in its loading
    // state and draws a bare div.
    mount(() => <PagePlayBook />);
    await settle();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(document.querySelector('.page-play-book')?.childElementCount).toBe(0);
  });

  it('a second load failure while the failure dialog is open shows no second one; after it closes a new one shows', async () => {
    setTarget();
    await settle();
    const navigator = mount(() => <PagePlayBook />);
    await settle();
    const s = ServicePlay.instance();
    // Both calls run in one go with no wait between them. The first raises failDialogOpen before
    // it reaches its await, and so the second returns early.
    act(() => {
      s.onPlayingAudioLoadEnd(false);
      s.onPlayingAudioLoadEnd(false);
    });
    await settle();
    expect(screen.getAllByText(FAIL_TEXT)).toHaveLength(1);
    // Popping the dialog settles the awaited showDialog, which clears the flag and allows the next
    // notice.
    act(() => navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryAllByText(FAIL_TEXT)).toHaveLength(0);
    act(() => s.onPlayingAudioLoadEnd(false));
    await settle();
    expect(screen.getAllByText(FAIL_TEXT)).toHaveLength(1);
  });

  it.each([
    ['a run-out timer shows its end dialog', false, 1],
    ['a cancelled timer shows none', true, 0],
  ])('%s', async (_name, cancel, dialogs) => {
    setTarget();
    await settle();
    mount(() => <PagePlayBook />);
    await settle();
    const s = ServicePlay.instance();
    act(() => s.setTimer(30 * 60_000));
    // Cancelling clears the timer's setting, so the time-up notice below finds null and opens no
    // dialog. In the other row 30 * 60,000 ms comes back as "30分钟".
    if (cancel) act(() => s.setTimer(null));
    act(() => s.notifyTimerChanged(true));
    await settle();
    expect(screen.queryAllByText('定时(30分钟)结束')).toHaveLength(dialogs);
  });
});

describe('a host that fails to stop', () => {
  beforeEach(() => {
    // A throwing answer makes each stop request fail, which is the error text the first two tests
    // expect in the log.
    host.answer('stop', () => {
      throw new Error('host gone');
    });
  });

  it('a slider release to the end logs the failed jump', async () => {
    const errors = vi.spyOn(Logger, 'e');
    // jsdom computes no layout and reports empty boxes. With a box from 0 to 100 px, a release at
    // clientX 100 means 100 percent.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 60));
    setTarget();
    await settle();
    mount(() => <PagePlayBook />);
    await settle();
    const slider = screen.getByRole('slider', { name: '播放进度' });
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 100, button: 0 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 });
    await settle();
    expect(errors).toHaveBeenCalledWith('PagePlayBook', 'jump by percent failed: host gone');
    expect(ServicePlay.instance().isPlaying).toBe(false);
  });

  it('a chapter picked from the list logs the failed jump', async () => {
    const errors = vi.spyOn(Logger, 'e');
    setTarget();
    // This chapter becomes the only row of the list, and its order 0 is the number in the expected
    // message.
    const first = ServicePlay.instance().playingTarget!.getPlayingSection()!;
    vi.spyOn(MemoryData.instance(), 'getSectionOfBook').mockResolvedValue([first]);
    await settle();
    mount(() => <PagePlayBook />);
    await settle();
    act(() => screen.getByRole('button', { name: '目录' }).click());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    act(() => (document.querySelector('.section-row') as HTMLElement).click());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(errors).toHaveBeenCalledWith('PagePlayBook', 'jump to chapter 0 failed: host gone');
  });

  it('closing the music sheet while paused logs a failed music stop', async () => {
    const errors = vi.spyOn(Logger, 'e');
    vi.spyOn(BackgroundMusic.instance(), 'stop').mockRejectedValue(new Error('music gone'));
    setTarget();
    await settle();
    // Playback is never started here, so closing the sheet takes the branch that stops the music.
    const navigator = mount(() => <PagePlayBook />);
    await settle();
    act(() => screen.getByRole('button', { name: '背景音' }).click());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    act(() => navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(errors).toHaveBeenCalledWith('PagePlayBook', 'music stop failed: music gone');
  });
});

describe('the mini player', () => {
  it.each([
    ['offers play with a target', true, 1],
    ['offers no play action without one', false, 0],
  ])('%s', async (_name, withTarget, plays) => {
    if (withTarget) setTarget();
    await settle();
    mount(() => <PlayControlBar onOpenPlayer={() => {}} />);
    await settle();
    // The icons are counted by their data attribute: the close icon appears once in both rows, and
    // only the play icon depends on the target.
    expect(document.querySelectorAll('.play-control-bar-mini [data-icon="play_arrow"]')).toHaveLength(plays);
    expect(document.querySelectorAll('.play-control-bar-mini [data-icon="close"]')).toHaveLength(1);
  });
});
