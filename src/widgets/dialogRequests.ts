// The shared dialogs as requests: code that draws nothing itself (Utils, VerboraWidgets, page
// states) asks for a dialog by what it says, and the dialog host draws it with its widget.
import type { DesignEntry } from '../config/Settings';

export interface DialogHandle {
  close(): void;
  isOpen(): boolean;
}

export type DialogRequest =
  /** The message dialog: `tone` "success" is drawn blue, any other deep orange. */
  | { readonly kind: 'message'; readonly tone: string; readonly title: string; readonly message: string; readonly design: DesignEntry }
  /** The loader, which a tap outside does not close. */
  | { readonly kind: 'loader' };

export interface DialogRequests {
  show(request: DialogRequest): DialogHandle;
}
