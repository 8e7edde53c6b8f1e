/*
 * Passes a ScrollBehavior down the React tree by context: the nearest ScrollConfiguration above a
 * view wins, and a view with none above it gets the one shared default.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { ScrollBehavior } from './ScrollBehavior';

const defaultBehavior = new ScrollBehavior();
const ScrollBehaviorContext = createContext<ScrollBehavior>(defaultBehavior);

/** Hands `behavior` to the scroll views inside it. */
export function ScrollConfiguration(props: { behavior: ScrollBehavior; children?: ReactNode }): ReactNode {
  return <ScrollBehaviorContext.Provider value={props.behavior}>{props.children}</ScrollBehaviorContext.Provider>;
}

export function useScrollBehavior(): ScrollBehavior {
  return useContext(ScrollBehaviorContext);
}
