/*
 * Exercises a page controller and its position without any rendered page view. A shared fixture
 * creates the position through the controller, gives it a width and then a content range, and
 * records the kind of each notification it sends. Its animations take their frames from a manual
 * source, so they move only when a test steps it. Offsets are in pixels: by default five pages of
 * 400 px, a range of 0 to 1600. The cases read the page from the controller and drive drags,
 * corrections and resizes on the position.
 */
import { describe, expect, it } from 'vitest';
import { ClampingScrollPhysics } from './ClampingScrollPhysics';
import { Curves } from './Curves';
import { NeverScrollableScrollPhysics } from './NeverScrollableScrollPhysics';
import { PageController } from './PageController';
import { PageScrollPhysics } from './PageScrollPhysics';
import type { ScrollNotification } from './ScrollNotification';
import type { ScrollPhysics } from './ScrollPhysics';
import { ManualFrames } from './ManualFrames';

/**
 * `inner` is applied ahead of the clamping physics, which comes last; with no `inner` the first
 * applyTo gets null.
 */
const pagePhysics = (inner: ScrollPhysics | null = null) =>
  new PageScrollPhysics().applyTo(inner).applyTo(new ClampingScrollPhysics());

function attached(options: { pages?: number; width?: number; initialPage?: number; physics?: ScrollPhysics } = {}) {
  const frames = new ManualFrames();
  const controller = new PageController({ initialPage: options.initialPage ?? 0, scheduler: frames });
  const position = controller._createPosition(options.physics ?? pagePhysics());
  const width = options.width ?? 400;
  position.applyViewportDimension(width);
  // The range ends at the offset of the last page, not at the total width: five pages of 400 give
  // 1600. A width of 0 gives the range 0 to 0.
  position.applyContentDimensions(0, ((options.pages ?? 5) - 1) * width);
  const events: string[] = [];
  position.onNotification = (n: ScrollNotification) => events.push(n.kind);
  return { frames, controller, position, events };
}

describe('PageController', () => {
  // toBe compares exactly, so the tolerance shows: 9e-11 of a page snaps to 2, while 1e-6 px,
  // which is 2.5e-9 of a page, stays in the result.
  it.each([
    [800, 2],
    [800 + 9e-11 * 400, 2], // within the precision tolerance: a whole page
    [600, 1.5],
    [800 + 1e-6, 2 + 1e-6 / 400],
  ])('reads offset %f as page %f', (pixels, page) => {
    const { controller, position } = attached();
    position.correctPixels(pixels);
    expect(controller.page).toBe(page);
  });

  it('starts on the initial page and keeps it across a resize', () => {
    const { controller, position } = attached({ initialPage: 3 });
    expect(controller.offset).toBe(1200);
    // The page is what survives, not the offset: page 3 was at 1200 and is now at 3 * 300 = 900.
    position.applyViewportDimension(300);
    expect(controller.page).toBe(3);
    expect(controller.offset).toBe(900);
  });

  it('jumps as one complete scroll, and a jump to the offset it has sends nothing', () => {
    const { controller, events } = attached();
    controller.jumpToPage(2);
    expect(controller.page).toBe(2);
    expect(events).toEqual(['start', 'update', 'end']);
    // Emptied in place, because the position's callback pushes to this same array.
    events.length = 0;
    controller.jumpToPage(2);
    expect(events).toEqual([]);
  });

  it('corrects the offset silently, so a following jump to the whole page is a real move', () => {
    const { controller, position, events } = attached();
    let heard = 0;
    controller.addListener(() => heard++);
    position.correctPixels(2 * 400 + 9e-11 * 400);
    expect(heard).toBe(0);
    expect(events).toEqual([]);
    expect(controller.page).toBe(2);
    // The page already reads 2, but the offset is 3.6e-8 px past 800; the jump compares offsets,
    // so it still moves and notifies.
    controller.jumpTo(800);
    expect(events).toEqual(['start', 'update', 'end']);
    expect(heard).toBe(1);
  });

  it('animates to a page, ending exactly on it with one start and one end', async () => {
    const { controller, frames, events } = attached();
    let done = false;
    const p = controller.animateToPage(3, { duration: 200, curve: Curves.ease }).then(() => (done = true));
    // Half of the 200 ms, so the view must be strictly between the two pages.
    frames.step(100);
    expect(controller.page!).toBeGreaterThan(0);
    expect(controller.page!).toBeLessThan(3);
    // The frames must run before the await: nothing else steps them, and `p` would stay unsettled.
    frames.runAll();
    await p;
    expect(done).toBe(true);
    expect(controller.page).toBe(3);
    expect(events[0]).toBe('start');
    expect(events.filter((e) => e === 'start')).toHaveLength(1);
    expect(events[events.length - 1]).toBe('end');
    expect(events.filter((e) => e === 'end')).toHaveLength(1);
  });

  it('settles an animation that a jump interrupts', async () => {
    const { controller, frames } = attached();
    const p = controller.animateToPage(4, { duration: 300, curve: Curves.linear });
    frames.step(100);
    controller.jumpToPage(1);
    // Returns only if the jump settled the interrupted animation's promise; no frame is stepped
    // after the jump.
    await p;
    expect(frames.pending).toBe(0);
    expect(controller.page).toBe(1);
  });

  // With no fling the nearest page wins: 500 / 400 = 1.25 goes to 1, and 650 / 400 = 1.625 goes to
  // 2. A fling overrides that: 700 is at 1.75, yet a velocity of -300 takes it back to 1.
  it.each([
    // start offset, release velocity (offset px/s), page it settles on
    [400 + 100, 0, 1],
    [400 + 250, 0, 2],
    [400 + 100, 300, 2], // a fling forward goes on to the next page
    [400 + 300, -300, 1], // a fling back returns
    [400 + 100, 10, 1], // slower than the tolerance: the nearest page
    [1600, 500, 4], // at the end: stays
  ])('a drag released at %f with velocity %f settles on page %f', (start, velocity, page) => {
    const { controller, position, frames, events } = attached();
    position.correctPixels(start);
    position.beginDrag();
    position.dragEnd(velocity);
    frames.runAll();
    expect(controller.page).toBe(page);
    expect(controller.offset).toBe(page * 400);
    expect(position.activity).toBe('idle');
    // The drag and the settling after it count as one scroll, so a second end here would mean they
    // were reported apart.
    expect(events.filter((e) => e === 'end')).toHaveLength(1);
  });

  it('follows the finger and stops at the ends', () => {
    const { controller, position, events } = attached({ pages: 3 });
    position.beginDrag();
    position.dragUpdate(-150); // finger to the left: forward
    expect(controller.offset).toBe(150);
    // The offset moves against the finger: 150 - 400 = -250. The boundary holds it at 0 and the
    // 250 px left over are reported as overscroll.
    position.dragUpdate(400);
    expect(controller.offset).toBe(0);
    expect(events).toContain('overscroll');
  });

  it('lets no user drag through never-scrollable physics, while the program still moves it', () => {
    const { controller, position } = attached({ physics: pagePhysics(new NeverScrollableScrollPhysics()) });
    // Asks the physics directly, as a view would before it starts a drag; jumpToPage does not go
    // through this answer.
    expect(position.physics.shouldAcceptUserOffset(position)).toBe(false);
    controller.jumpToPage(2);
    expect(controller.page).toBe(2);
  });

  it('springs back into a range that shrank under it', () => {
    const { controller, position, frames } = attached();
    controller.jumpToPage(4);
    // The offset 1600 now lies past the new end of 800, so the view springs to 800, page 2, over
    // the frames run below.
    position.applyContentDimensions(0, 2 * 400);
    frames.runAll();
    expect(controller.page).toBe(2);
  });

  it('remembers the page for the next view when it keeps its page', () => {
    const { controller, position } = attached();
    controller.jumpToPage(3);
    // Detaching stores the current page and frees the controller; creating another position while
    // one is attached throws.
    controller._detach(position);
    expect(controller.hasClients).toBe(false);
    const again = controller._createPosition(pagePhysics());
    again.applyViewportDimension(400);
    again.applyContentDimensions(0, 1600);
    expect(controller.page).toBe(3);
    const fresh = new PageController({ initialPage: 1, keepPage: false });
    const p = fresh._createPosition(pagePhysics());
    p.applyViewportDimension(400);
    p.applyContentDimensions(0, 1600);
    fresh.jumpToPage(3);
    fresh._detach(p);
    // The page left was 3, but with `keepPage` false the new position starts from `initialPage`
    // again.
    const p2 = fresh._createPosition(pagePhysics());
    p2.applyViewportDimension(400);
    p2.applyContentDimensions(0, 1600);
    expect(fresh.page).toBe(1);
  });

  it('only remembers a page asked for while the view has no width', () => {
    const { controller, position, events } = attached({ width: 0 });
    // With no width a page has no offset to jump to, so the position keeps the number and the jump
    // returns without notifying; page 2 takes effect once the width arrives.
    controller.jumpToPage(2);
    expect(events).toEqual([]);
    position.applyViewportDimension(400);
    position.applyContentDimensions(0, 1600);
    expect(controller.page).toBe(2);
  });
});
