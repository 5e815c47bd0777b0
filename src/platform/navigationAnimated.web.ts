// react-native as React Navigation's web screens see it (metro.config.js sends them here): they
// take Animated only for a screen's background (Animated.View) and for the header height they
// hand down (an Animated.Value the app never reads). Nothing animates either on the web, whose
// native stack has no transitions; the real Animated (its nodes, animations and animated lists)
// stays out of the start bundle and comes with the pages that animate.
import { View } from 'react-native';

export * from 'react-native';

/** A value that is only set, never animated or read by an animation. */
class Value {
  constructor(private value: number) {}

  setValue(value: number): void {
    this.value = value;
  }

  getValue(): number {
    return this.value;
  }
}

export const Animated = { View, Value };
