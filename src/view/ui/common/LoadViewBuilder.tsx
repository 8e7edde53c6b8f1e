import type { ReactNode } from 'react';
import { CircularProgressIndicator } from '../widgets/CircularProgressIndicator';

/** The common loading view. */
export class LoadViewBuilder {
  /** A column, its content centred along its length, holding one spinner of stroke 4. */
  static buildLoadingView(): ReactNode {
    return (
      <div
        className="load-view"
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          flex: '1 1 auto',
          height: '100%',
        }}
      >
        <CircularProgressIndicator strokeWidth={4} />
      </div>
    );
  }
}
