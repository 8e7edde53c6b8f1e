import type { ReactNode } from 'react';

/**
 * A fixed gap (or box) in a row or column; it never grows or shrinks with the
 * line. A span, so it may sit inside a button too.
 */
export function SizedBox(props: { width?: number; height?: number }): ReactNode {
  return <span style={{ display: 'block', flex: 'none', width: props.width, height: props.height }} />;
}
