// BackHandler does nothing in a browser: the back button goes through the History API.
import { HistoryBackAction } from './HistoryBackAction';

export const backAction = new HistoryBackAction(window);
