/*
 * Checks the spring of SpeedPhysics, that it survives being chained with other physics, and that
 * it shortens the settling of a page. The last check compares frame counts from a hand-driven
 * scheduler, so it does not depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { ClampingScrollPhysics } from '../../platform/pager/ClampingScrollPhysics';
import { PageController } from '../../platform/pager/PageController';
import { PageScrollPhysics } from '../../platform/pager/PageScrollPhysics';
import { ScrollPhysics } from '../../platform/pager/ScrollPhysics';
import { ManualFrames } from '../../platform/pager/ManualFrames';
import { SpeedPhysics } from './SpeedPhysics';

/**
 * Releases a half-dragged page and returns the number of frames until it rests; null leaves the
 * default spring in charge.
 */
function settleFrames(inner: ScrollPhysics | null): number {
  const frames = new ManualFrames();
  const controller = new PageController({ scheduler: frames });
  const physics = new PageScrollPhysics().applyTo(inner).applyTo(new ClampingScrollPhysics());
  const position = controller._createPosition(physics);
  position.applyViewportDimension(400);
  position.applyContentDimensions(0, 1600);
  // With pages 400 wide, 520 is page 1.3. Released at zero speed it settles back to page 1, at
  // 400.
  position.correctPixels(520);
  position.beginDrag();
  position.dragEnd(0);
  const n = frames.runAll();
  expect(controller.page).toBe(1);
  return n;
}

describe('SpeedPhysics', () => {
  it('has the stiff spring: mass 0.5, stiffness 600, damping ratio 1.1', () => {
    const s = new SpeedPhysics().spring;
    expect([s.mass, s.stiffness]).toEqual([0.5, 600]);
    // Damping is ratio × 2 × √(mass × stiffness): 1.1 × 2 × √300 ≈ 38.105.
    expect(s.damping).toBeCloseTo(38.105117766515306, 12);
  });

  it('keeps its spring when the page snapping is put in front of it, and keeps its parent rules', () => {
    const chain = new PageScrollPhysics().applyTo(new SpeedPhysics()).applyTo(new ClampingScrollPhysics());
    expect(chain.spring).toBe(new SpeedPhysics().spring);
    expect(chain.parent).toBeInstanceOf(SpeedPhysics);
    expect(chain.parent!.parent).toBeInstanceOf(ClampingScrollPhysics);
    // The default stiffness differs, so the spring found through the chain above cannot be the
    // default one.
    expect(new ScrollPhysics().spring.stiffness).toBe(100);
  });

  it('settles a released page sooner than the default spring', () => {
    const stiff = settleFrames(new SpeedPhysics());
    const soft = settleFrames(null);
    expect(stiff).toBeLessThan(soft);
  });
});
