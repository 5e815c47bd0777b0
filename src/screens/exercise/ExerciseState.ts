// The start screen's one piece of work besides its banner: remembering the chosen level.
import { TextPreference } from '../../config/storageKeys';
import type { Level } from '../../models/Level';
import { preferences } from '../../platform/preferences';

export class ExerciseState {
  async saveSelectedLevel(level: Level): Promise<void> {
    await preferences.setString(TextPreference.selectedLevel, String(level));
  }
}
