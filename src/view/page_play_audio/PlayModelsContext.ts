/*
 * Hands one set of player models from a provider down to the controls below it; without a provider
 * readers get null and must allow for it.
 */
import { createContext } from 'react';
import type { _StatePlayProgress } from './_StatePlayProgress';
import type { _StatePlayState } from './_StatePlayState';
import type { PlayServiceConfig } from './PlayServiceConfig';

export interface PlayModels {
  readonly statePlayProgress: _StatePlayProgress;
  readonly statePlayState: _StatePlayState;
  readonly playServiceConfig: PlayServiceConfig;
}

/** The player screen's models, for its controls. */
export const PlayModelsContext = createContext<PlayModels | null>(null);
