import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { errorMessage } from '../errors';
import { useWillPop } from './WillPopScope';

/** What the user sees when a page's code could not be fetched (offline, say). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

const refuse = (): boolean => false;

/** Until the page's code is here, a back press waits: the page may well refuse it. */
function Loading(): ReactNode {
  useWillPop(refuse);
  return null;
}

/** The failure says so and offers another try; back leaves, as nothing on it holds the user. */
function Failed(props: { onRetry: () => void }): ReactNode {
  return (
    <div
      className="page-load-failed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#fff',
        color: '#333',
        padding: 24,
      }}
    >
      <p role="alert" style={{ margin: 0, textAlign: 'center' }}>
        {PAGE_LOAD_FAILED_TEXT}
      </p>
      <button type="button" onClick={props.onRetry}>
        重试
      </button>
    </div>
  );
}

/** The part, and a way to fetch its code ahead of its first showing, so that showing draws it at once. */
export type LoadedPart<P> = ((props: P) => ReactNode) & { preload(): Promise<void> };

export interface LoadedWhenShownOptions {
  /** Told why the code did not come, once per failed fetch. */
  onFailure?: (message: string) => void;
  /** While the code comes, a back press waits (a page that may well refuse it); default false. */
  holdsBack?: boolean;
}

/**
 * A part of a screen (a tab, a page) whose code loads when it is first shown,
 * not with the app: it draws nothing for the moment its code takes to arrive,
 * and a clear failure with a retry when it does not arrive. A failed fetch is
 * not kept: the next showing asks again. It goes by the part's name.
 */
export function loadedWhenShown<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { onFailure = () => {}, holdsBack = false }: LoadedWhenShownOptions = {},
): LoadedPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (part) => (loaded = part),
      (e: unknown) => {
        pending = null;
        onFailure(errorMessage(e));
        throw e;
      },
    );
    return pending;
  };

  function LoadedWhenShown(props: P): ReactNode {
    // Only to draw again once the code is here; the part itself is `loaded`.
    const [, arrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded !== null || failed) return;
      let live = true;
      fetchCode().then(
        () => live && arrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (loaded !== null) {
      const Part = loaded;
      return <Part {...props} />;
    }
    if (failed) return <Failed onRetry={() => setFailed(false)} />;
    return holdsBack ? <Loading /> : null;
  }
  Object.defineProperty(LoadedWhenShown, 'name', { value: name });
  // Settles either way: a part whose code did not come says so when shown.
  const preload = (): Promise<void> =>
    fetchCode().then(
      () => {},
      () => {},
    );
  return Object.assign(LoadedWhenShown, { preload });
}

/** A full-screen page loaded when shown; a back press waits for its code, as the page may refuse it. */
export function pageLoadedWhenShown(
  name: string,
  load: () => Promise<ComponentType>,
  onFailure?: (message: string) => void,
): () => ReactNode {
  // Drawn with no props: the page takes none.
  return loadedWhenShown<object>(name, load, { onFailure, holdsBack: true }) as unknown as () => ReactNode;
}
