// Touch targets as a finger meets them: every control on the screen takes taps on at least
// 48 x 48. A control drawn smaller passes when a wrapper of its own (a field's frame, a
// switch's touch area) takes the taps around it; what a browser ignores (a pressable's hit
// slop) does not count. Kept as source text so that no build step rewrites it.
import type { Page } from 'playwright-core';

const TARGET = 48;

const FAULTS_IN_PAGE = `(() => {
  const TARGET = ${TARGET};
  const CONTROL = '[role="button"],[role="link"],[role="switch"],[role="checkbox"],[role="tab"],[role="radio"],[role="menuitem"],[role="combobox"],[role="option"],a[href],button,input:not([type="hidden"]),textarea,select';
  // What lies over the page for a while or for good: a control partly under it is measured where it shows.
  const COVER = '[role="banner"],[role="tablist"],[data-testid="message-bar"]';
  const shown = (element) => element.closest('[aria-hidden="true"]') === null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const all = [...document.querySelectorAll(CONTROL)].filter(shown);
  // A control drawn inside another (a switch's own checkbox) is that control's part.
  const controls = all.filter((element) => !all.some((other) => other !== element && other.contains(element)));
  const onlyHolds = (wrapper, control) => controls.every((other) => other === control || !wrapper.contains(other));
  // The control's own touch area: the largest wrapper around it that holds no other control and
  // is not much larger than a target (beyond that it is the page around the control).
  const touchArea = (control) => {
    const own = control.getBoundingClientRect();
    let area = control;
    for (let parent = control.parentElement; parent !== null && onlyHolds(parent, control); parent = parent.parentElement) {
      const box = parent.getBoundingClientRect();
      if (box.width > 2 * Math.max(TARGET, own.width) || box.height > 2 * Math.max(TARGET, own.height)) break;
      area = parent;
    }
    return area;
  };
  const faults = [];
  for (const control of controls) {
    const area = touchArea(control);
    const box = area.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const half = TARGET / 2 - 1;
    // Only what can be tapped now: inside the window and not under a dialog at its middle.
    if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue;
    const reaches = (hit) => hit !== null && (area === hit || area.contains(hit));
    if (!reaches(document.elementFromPoint(x, y))) continue;
    const missed = [];
    for (const dx of [-half, 0, half]) {
      for (const dy of [-half, 0, half]) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        if (!reaches(hit) && (hit === null || hit.closest(COVER) === null)) missed.push(dx + ',' + dy);
      }
    }
    if (missed.length > 0) {
      const name = control.getAttribute('aria-label') || control.textContent.trim().slice(0, 40) || control.tagName.toLowerCase();
      faults.push('"' + name + '" takes taps on ' + Math.round(box.width) + ' x ' + Math.round(box.height) + ' (missed at ' + missed.join(' ') + ')');
    }
  }
  return JSON.stringify(faults);
})()`;

/** The controls on the screen that take taps on less than 48 x 48, described. */
export async function touchTargetFaults(page: Page): Promise<string[]> {
  return JSON.parse(String(await page.evaluate(FAULTS_IN_PAGE))) as string[];
}
