// A desktop browser window: the app is a centred phone column, not stretched across it.
import type { Journey } from '../harness';

/**
 * The viewport and the right-margin sum both read this, so they stay in step.
 */
const WINDOW = { width: 1280, height: 800 };

export const wideWindowJourney: Journey = {
  name: 'wide-window',
  viewport: WINDOW,
  async run({ page, snap, checkA11y }) {
    await page.getByText('Select Language:', { exact: true }).waitFor();
    const box = await page.getByTestId('title-bar').boundingBox();
    if (box === null) throw new Error('no title bar');
    if (box.width > 480) throw new Error(`the title bar is ${box.width} wide`);
    const left = box.x;
    // A bar 480 wide at x = 400 leaves 1280 - 880 = 400 on the right.
    const right = WINDOW.width - (box.x + box.width);
    // A leftover of 801 split 400 and 401 still passes.
    if (Math.abs(left - right) > 1) throw new Error(`the column is not centred (${left} left, ${right} right)`);
    await snap('start');
    await checkA11y('start');
  },
};
