import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** Answers whether the route may be popped; anything but `true` keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What a route says to a maybe-pop: pop it, keep it, or let the system handle it (first route). */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** `entering`: its enter transition runs; `idle`: shown or covered; `exiting`: popped, leaving. */
export type RoutePhase = 'entering' | 'idle' | 'exiting';

export type WidgetBuilder = (context: BuildContext) => ReactNode;
