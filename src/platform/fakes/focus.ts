// Records where the focus was sent; `pressEscape()` presses the Escape key, `trapped` holds the
// containers that keep the focus now, `activations` the controls activated without a pointer.
// `nameOf(target)` names a drawn element by its label, its text or its testID (a test's own
// stand-in object by its `name`), so tests can say which it was.
import type { FocusControl, FocusTarget, Unsubscribe } from '../types';

class FakeFocus implements FocusControl {
  /** Every element the focus was sent to, oldest first. */
  readonly moves: FocusTarget[] = [];
  readonly trapped: FocusTarget[] = [];
  /** Every control reported as activated without a pointer, oldest first. */
  readonly activations: FocusTarget[] = [];
  private readonly escapeHandlers: (() => boolean)[] = [];

  focus(target: FocusTarget): void {
    this.moves.push(target);
  }

  passOn(_used: FocusTarget | null, next: FocusTarget): void {
    this.focus(next);
  }

  focused(): FocusTarget | null {
    return this.moves[this.moves.length - 1] ?? null;
  }

  activated(target: FocusTarget): void {
    this.activations.push(target);
  }

  trap(container: FocusTarget): Unsubscribe {
    this.trapped.push(container);
    return () => {
      const index = this.trapped.indexOf(container);
      if (index >= 0) this.trapped.splice(index, 1);
    };
  }

  onEscape(handler: () => boolean): Unsubscribe {
    this.escapeHandlers.push(handler);
    return () => {
      const index = this.escapeHandlers.lastIndexOf(handler);
      if (index >= 0) this.escapeHandlers.splice(index, 1);
    };
  }

  /** The name (see `nameOf`) of the element holding the focus. */
  get focusedName(): string | null {
    const target = this.focused();
    return target === null ? null : nameOf(target);
  }

  /** True when a handler took the key. */
  pressEscape(): boolean {
    return [...this.escapeHandlers].reverse().some((handler) => handler());
  }

  reset(): void {
    this.moves.length = 0;
    this.trapped.length = 0;
    this.activations.length = 0;
    this.escapeHandlers.length = 0;
  }
}

interface Named {
  props?: { testID?: string; accessibilityLabel?: string; 'aria-label'?: string; children?: unknown };
  name?: string;
}

export function nameOf(target: FocusTarget): string | null {
  const { props, name } = target as Named;
  const text = typeof props?.children === 'string' ? props.children : undefined;
  return props?.accessibilityLabel ?? props?.['aria-label'] ?? text ?? props?.testID ?? name ?? null;
}

export const focus = new FakeFocus();
