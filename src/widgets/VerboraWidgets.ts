// Shared modal pieces. `showLoaderDialog(dialogs)` shows the loader (a tap outside does not
// close it) and gives its handle: the caller closes it with `handle.close()` once its request has
// ended, which closes nothing else if the learner already dismissed it with the back action.
import { createElement } from 'react';

import type { DialogHandle, DialogHostHandle } from './dialogHost';
import { LoaderDialog } from './LoaderDialog';

export class VerboraWidgets {
  showLoaderDialog(context: DialogHostHandle): DialogHandle {
    return context.open(createElement(LoaderDialog), { dismissable: false, label: 'Loading...' });
  }
}
