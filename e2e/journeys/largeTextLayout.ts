// Large text on a small screen, as a browser can show it: every font size and line height the
// page draws is 130 % of the app's own (Android's font scale does the same to text sizes), in a
// window 320 pixels wide. The layout check finds controls that cannot be brought into view whole,
// controls covered by something else, and text cut off sideways.
import type { Page } from 'playwright-core';

const FONT_SCALE = 1.3;

// Runs in the page before the app (kept as source text so that no build step rewrites it):
// scales px font sizes and line heights in every style rule, including the rules the app inserts
// later, and in inline styles as they are set. A value written here is remembered so that it is
// not scaled twice.
const SCALE_TEXT_IN_PAGE = `(scale) => {
  const written = new WeakMap();
  const scaleDeclarations = (style, key) => {
    const done = written.get(key) || {};
    for (const property of ['font-size', 'line-height']) {
      const value = style.getPropertyValue(property);
      if (!value.endsWith('px') || done[property] === value) continue;
      const scaled = (parseFloat(value) * scale).toFixed(2) + 'px';
      style.setProperty(property, scaled, style.getPropertyPriority(property));
      done[property] = scaled;
    }
    written.set(key, done);
  };
  const scaleRules = (rules) => {
    for (const rule of Array.from(rules)) {
      if (rule.style) scaleDeclarations(rule.style, rule);
      if (rule.cssRules) scaleRules(rule.cssRules);
    }
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    scaleRules([this.cssRules[at]]);
    return at;
  };
  const scaleElement = (element) => {
    if (element.style && element.getAttribute('style')) scaleDeclarations(element.style, element);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scaleElement(record.target);
      for (const node of Array.from(record.addedNodes)) {
        if (node.nodeType !== 1) continue;
        if (node.tagName === 'STYLE' && node.sheet) scaleRules(node.sheet.cssRules);
        scaleElement(node);
        node.querySelectorAll('[style]').forEach(scaleElement);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', () => {
    for (const sheet of Array.from(document.styleSheets)) scaleRules(sheet.cssRules);
  });
}`;

/** Makes every page of the browser context draw its text `FONT_SCALE` times larger. */
export async function enlargeText(page: Page): Promise<void> {
  await page.addInitScript(`(${SCALE_TEXT_IN_PAGE})(${FONT_SCALE})`);
}

// Runs in the page: each control is scrolled into view and checked, then every piece of text.
// Answers one line per fault.
const LAYOUT_FAULTS_IN_PAGE = `async () => {
  const faults = [];
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const shown = (element) => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 2 && box.height > 2;
  };
  const name = (element) => {
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    const label = element.getAttribute('aria-label') || element.getAttribute('placeholder') || (element.textContent || '').trim().slice(0, 40);
    return role + ' "' + label + '"';
  };
  const clippers = (element) => {
    const found = [];
    for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') found.push(parent);
    }
    return found;
  };
  const sidewaysOut = (element) => {
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1) return 'reaches past the screen (' + Math.round(box.left) + ' to ' + Math.round(box.right) + ' of ' + width + ')';
    for (const clipper of clippers(element)) {
      const area = clipper.getBoundingClientRect();
      if (box.left < area.left - 1 || box.right > area.right + 1) return 'is cut off by ' + name(clipper);
    }
    return null;
  };
  const scroller = document.scrollingElement;
  if (scroller.scrollWidth > scroller.clientWidth + 1) faults.push('the page is ' + scroller.scrollWidth + ' wide');

  // With a dialog open, only its own controls can be reached; a message bar passes in seconds.
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
  const passing = (element) => element.closest('[data-testid="message-bar"]') !== null;
  const controls = Array.from(scope.querySelectorAll(
    '[role=button],[role=tab],[role=checkbox],[role=switch],[role=textbox],[role=radio],[role=link],[role=combobox],[role=menuitem],input:not([type=hidden]),textarea,button,a[href]'
  )).filter(shown);
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    await frame();
    const box = control.getBoundingClientRect();
    const out = sidewaysOut(control);
    if (out) { faults.push(name(control) + ' ' + out); continue; }
    if (box.height <= height && (box.top < -1 || box.bottom > height + 1)) {
      faults.push(name(control) + ' cannot be scrolled fully into view (' + Math.round(box.top) + ' to ' + Math.round(box.bottom) + ' of ' + height + ')');
      continue;
    }
    const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
    const hit = document.elementFromPoint(x, y);
    if (hit && !control.contains(hit) && !passing(hit)) faults.push(name(control) + ' is covered at its centre by ' + name(hit));
  }

  const texts = Array.from(scope.querySelectorAll('*')).filter((element) =>
    Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() !== '') && shown(element));
  for (const text of texts) {
    if (text.scrollWidth > text.clientWidth + 1 && getComputedStyle(text).display !== 'inline') {
      faults.push(name(text) + ' is cut off (' + text.scrollWidth + ' wide in ' + text.clientWidth + ')');
      continue;
    }
    const out = sidewaysOut(text);
    if (out) faults.push(name(text) + ' ' + out);
  }
  window.scrollTo(0, 0);
  return faults;
}`;

/** Every layout fault of the screen as it is now, each naming the screen. */
export async function layoutFaults(page: Page, screen: string): Promise<string[]> {
  const faults = (await page.evaluate(`(${LAYOUT_FAULTS_IN_PAGE})()`)) as string[];
  return faults.map((fault) => `${screen} at ${FONT_SCALE * 100} % text: ${fault}`);
}
