// The longest sentence and translation the course server takes (correction requests and
// contributed sentences alike): a field stops there rather than have its text refused.
export const SENTENCE_TEXT_MAX_LENGTH = 1000;
