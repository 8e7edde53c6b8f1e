import type { ReactNode } from 'react';
import { NotBuiltView } from './NotBuiltView';

/** The local text-file import page (route "/fileBrowser"); not built yet. */
export function FileBrowser(): ReactNode {
  return <NotBuiltView name="导入本地书籍" withAppbar />;
}
