// The start screen's one piece of work besides its banner: remembering the chosen level.
import { TextPreference } from '../../config/storageKeys';
import { preferences } from '../../platform/preferences';

/** Level numbers, as the question request and the preference store carry them. */
export const LEVELS = [
  { level: 1, label: 'Beginner' },
  { level: 2, label: 'Intermediate' },
  { level: 3, label: 'Advanced' },
] as const;

export type Level = (typeof LEVELS)[number]['level'];

export class ExerciseState {
  async saveSelectedLevel(level: Level): Promise<void> {
    await preferences.setString(TextPreference.selectedLevel, String(level));
  }
}
