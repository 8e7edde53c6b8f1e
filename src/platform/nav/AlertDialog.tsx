import type { ReactNode } from 'react';
import { Dialog } from './Dialog';
import { TextSize } from '../painting/TextSize';

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** Buttons, laid out at the end of the bottom row. */
  actions?: ReactNode[];
  /** Fixed width of the card, when set. */
  width?: number;
}

/** A dialog with a title, a body and a row of actions. */
export function AlertDialog(props: AlertDialogProps): ReactNode {
  return (
    <Dialog style={props.width !== undefined ? { width: props.width, minWidth: 0 } : undefined}>
      {props.title != null && (
        <div
          className="dialog-title"
          style={{
            padding: `24px 24px ${props.content != null ? 0 : 20}px`,
            fontSize: TextSize.css(20),
            fontWeight: 500,
          }}
        >
          {props.title}
        </div>
      )}
      {props.content != null && (
        <div
          className="dialog-content"
          style={{ padding: '20px 24px 24px', fontSize: TextSize.css(16), overflow: 'auto' }}
        >
          {props.content}
        </div>
      )}
      {props.actions && props.actions.length > 0 && (
        <div className="dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
          {props.actions}
        </div>
      )}
    </Dialog>
  );
}
