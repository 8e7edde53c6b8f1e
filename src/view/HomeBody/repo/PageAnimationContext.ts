// The store header model, reachable from everything the store's main view draws.
import { createContext } from 'react';
import type { PageAnimationState } from './PageAnimationState';

export const PageAnimationContext = createContext<PageAnimationState | null>(null);
