// The drawn word tiles and answer slots of one question, by position, so the focus can move
// from the tile just used to the next one a keyboard or screen-reader user wants.
import type { View } from 'react-native';

import { focus } from '../platform/focus';
import type { Word } from '../models/Word';

type RefCallback = (view: View | null) => void;

class Positions {
  private readonly views = new Map<number, View>();
  private readonly callbacks = new Map<number, RefCallback>();

  /** One stable callback per position, so memoised tiles do not redraw for it. */
  ref(position: number): RefCallback {
    let callback = this.callbacks.get(position);
    if (callback === undefined) {
      callback = (view) => {
        if (view === null) this.views.delete(position);
        else this.views.set(position, view);
      };
      this.callbacks.set(position, callback);
    }
    return callback;
  }

  view(position: number): View | null {
    return this.views.get(position) ?? null;
  }

  focus(position: number): void {
    const view = this.view(position);
    if (view !== null) focus.focus(view);
  }
}

export class WordTileRefs {
  readonly tiles = new Positions();
  readonly slots = new Positions();

  /** After `placed` went to the answer: the next scrambled word still unplaced, else the first slot. */
  focusAfterPlacing(placed: Word, words: readonly Word[]): void {
    const from = words.indexOf(placed);
    const order = [...words.keys()].slice(from + 1).concat([...words.keys()].slice(0, from + 1));
    const next = order.find((index) => words[index]?.isOrdered === false);
    const target = next === undefined ? this.slots.view(0) : this.tiles.view(next);
    if (target !== null) focus.passOn(this.tiles.view(from), target);
  }

  /** After `word` came back from the answer: its own tile in the scrambled area. */
  focusAfterTakingBack(word: Word, words: readonly Word[]): void {
    this.tiles.focus(words.indexOf(word));
  }
}
