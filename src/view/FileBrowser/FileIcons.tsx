// The two icons of the import screen's rows: a folder and a sheet of paper with a folded corner.
import type { ReactNode } from 'react';
import { Color } from '../../platform/painting/Color';

export function FileIcon(props: { size: number; color: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path d="M6 2h8l6 6v14H6z" fill={Color.css(props.color)} />
      <path d="M14 2v6h6" fill={Color.css(0x33000000)} />
    </svg>
  );
}

export function FolderIcon(props: { size: number; color: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path d="M2 5h7l2 2h11v13H2z" fill={Color.css(props.color)} />
    </svg>
  );
}
