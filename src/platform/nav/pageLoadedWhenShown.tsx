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

/**
 * A page whose code loads when it is first shown, not with the app: it draws
 * nothing for the moment its code takes to arrive, and a clear failure with a
 * retry when it does not arrive. A failed fetch is not kept: the next showing
 * asks again. It goes by the page's name.
 */
export function pageLoadedWhenShown(
  name: string,
  load: () => Promise<ComponentType>,
  onFailure: (message: string) => void = () => {},
): () => ReactNode {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchPage = (): Promise<ComponentType> => {
    pending ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        pending = null;
        onFailure(errorMessage(e));
        throw e;
      },
    );
    return pending;
  };

  function LoadedWhenShown(): ReactNode {
    // Only to draw again once the code is here; the page itself is `loaded`.
    const [, arrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded !== null || failed) return;
      let live = true;
      fetchPage().then(
        () => live && arrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (loaded !== null) {
      const Page = loaded;
      return <Page />;
    }
    return failed ? <Failed onRetry={() => setFailed(false)} /> : <Loading />;
  }
  Object.defineProperty(LoadedWhenShown, 'name', { value: name });
  return LoadedWhenShown;
}
