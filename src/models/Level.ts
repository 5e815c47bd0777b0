// The three levels, each with the name the learner reads. The exercise start screen and the
// reminder cards pick a level by number; the sentence form sends its text (`levelCode`).
import type { Level, LevelCode } from '../../contract/levels';

export type { Level, LevelCode } from '../../contract/levels';

export const LEVELS: readonly { readonly level: Level; readonly label: string }[] = [
  { level: 1, label: 'Beginner' },
  { level: 2, label: 'Intermediate' },
  { level: 3, label: 'Advanced' },
];

export function levelCode(level: Level): LevelCode {
  return `${level}`;
}
