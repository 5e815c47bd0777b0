// The Sentences tab's routes and the params each takes.
import { useTabNavigation, type TabNavigation } from '../home/useTabNavigation';

export type SentencesStackParams = {
  '/': undefined;
  '/add': undefined;
  '/list': undefined;
};

export const useSentencesNavigation = (): TabNavigation<SentencesStackParams> => useTabNavigation<SentencesStackParams>();
