// Modal dialogs over the whole application (above the title bar and the bottom bar).
//
//   useDialogHost() -> { open(content, { dismissable }), closeTop(), hasOpen() }
//   open() gives a DialogHandle; handle.close() closes that dialog only (safe to call twice,
//   and after the learner has dismissed it), so a loader's owner closes nothing else.
// Utils.displayDialog and VerboraWidgets.showLoaderDialog take this host as their context.
import { createContext, useContext, type ReactElement } from 'react';

export interface DialogHandle {
  close(): void;
  isOpen(): boolean;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  dismissable: boolean;
  /** 'bottom' lays the content along the bottom edge (a sheet); default in the middle. */
  placement?: 'centre' | 'bottom';
  /** Called once when the dialog closes, however it was closed. */
  onClose?: () => void;
}

export interface DialogHostHandle {
  open(content: ReactElement, options: DialogOptions): DialogHandle;
  /** Closes the top dialog; false when none is open. */
  closeTop(): boolean;
  hasOpen(): boolean;
}

export const DialogHostContext = createContext<DialogHostHandle | null>(null);

export function useDialogHost(): DialogHostHandle {
  const host = useContext(DialogHostContext);
  if (host === null) throw new Error('useDialogHost() needs a DialogHost above it');
  return host;
}
