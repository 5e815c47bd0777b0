// Shared modal pieces. `showLoaderDialog(dialogs)` shows the loader (a tap outside does not
// close it) and gives its handle: the caller closes it with `handle.close()` once its request has
// ended, which closes nothing else if the learner already dismissed it with the back action.
import type { DialogHandle, DialogRequests } from './dialogRequests';

export class VerboraWidgets {
  showLoaderDialog(context: DialogRequests): DialogHandle {
    return context.show({ kind: 'loader' });
  }
}
