// Modal dialogs over the whole application (above the title bar and the bottom bar).
//
//   useDialogHost() -> { open(content, { dismissable }), show(request), closeTop(), hasOpen() }
//   open() gives a DialogHandle; handle.close() closes that dialog only (safe to call twice,
//   and after the learner has dismissed it), so a loader's owner closes nothing else.
//   Dialogs opened through a component's useDialogHost() close when that component goes, so a
//   dialog never outlives the page that opened it.
// Utils.displayDialog and VerboraWidgets.showLoaderDialog take this host as their context and
// ask it for their dialogs by request (`show`), so neither draws anything itself.
import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';

import type { DialogHandle, DialogRequest, DialogRequests } from './dialogRequests';

export type { DialogHandle } from './dialogRequests';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  dismissable: boolean;
  /** The dialog's name for screen readers (its title). */
  label?: string;
  /** 'bottom' lays the content along the bottom edge (a sheet); default in the middle. */
  placement?: 'centre' | 'bottom';
  /** Called once when the dialog closes, however it was closed. */
  onClose?: () => void;
}

export interface DialogHostHandle extends DialogRequests {
  open(content: ReactElement, options: DialogOptions): DialogHandle;
  /** Closes the top dialog; false when none is open. */
  closeTop(): boolean;
  hasOpen(): boolean;
}

export const DialogHostContext = createContext<DialogHostHandle | null>(null);

export function useDialogHost(): DialogHostHandle {
  const host = useContext(DialogHostContext);
  if (host === null) throw new Error('useDialogHost() needs a DialogHost above it');
  const [scope] = useState(() => new DialogScope(host));
  useEffect(() => () => scope.closeAll(), [scope]);
  return scope;
}

/** The dialogs one component opened, closed together when it goes. */
class DialogScope implements DialogHostHandle {
  private readonly opened = new Set<DialogHandle>();

  constructor(private readonly host: DialogHostHandle) {}

  open(content: ReactElement, options: DialogOptions): DialogHandle {
    return this.keep(this.host.open(content, options));
  }

  show(request: DialogRequest): DialogHandle {
    return this.keep(this.host.show(request));
  }

  closeTop(): boolean {
    return this.host.closeTop();
  }

  hasOpen(): boolean {
    return this.host.hasOpen();
  }

  private keep(handle: DialogHandle): DialogHandle {
    this.opened.add(handle);
    return handle;
  }

  closeAll(): void {
    this.opened.forEach((handle) => handle.close());
    this.opened.clear();
  }
}
