import { ScrollPhysics } from './ScrollPhysics';
import { outOfRange, type ScrollMetrics } from './ScrollMetrics';
import { ScrollSpringSimulation } from './ScrollSpringSimulation';
import type { Simulation } from './Simulation';

/**
 * Boundaries that stop the view at its ends (no overscroll). Page views settle in
 * their own physics; here only a view left outside its range springs back in.
 */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ClampingScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }

  override applyBoundaryConditions(m: ScrollMetrics, value: number): number {
    if (value < m.pixels && m.pixels <= m.minScrollExtent) return value - m.pixels;
    if (m.maxScrollExtent <= m.pixels && m.pixels < value) return value - m.pixels;
    if (value < m.minScrollExtent && m.minScrollExtent < m.pixels) return value - m.minScrollExtent;
    if (m.pixels < m.maxScrollExtent && m.maxScrollExtent < value) return value - m.maxScrollExtent;
    return 0;
  }

  override createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(m);
    if (outOfRange(m)) {
      const end = m.pixels > m.maxScrollExtent ? m.maxScrollExtent : m.minScrollExtent;
      return new ScrollSpringSimulation(this.spring, m.pixels, end, Math.min(0, velocity), tolerance);
    }
    return null;
  }
}
