// The Exercise tab's routes and the params each takes.
import { useTabNavigation, type TabNavigation } from '../home/useTabNavigation';

export type ExerciseStackParams = {
  '/': undefined;
  '/question': undefined;
  /** The answer text; the empty text when none is given. */
  '/check_result': { orderedSentence?: string } | undefined;
  /** The result page that a completed answer opens directly, with that answer. */
  CheckResult: { orderedSentence: string };
};

export const useExerciseNavigation = (): TabNavigation<ExerciseStackParams> => useTabNavigation<ExerciseStackParams>();
