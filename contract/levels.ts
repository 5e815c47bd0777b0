// The three levels of a sentence. The question request and the reminder settings carry the
// number; a contribution carries its text. Types only: nothing runs here.
export type Level = 1 | 2 | 3;

export type LevelCode = `${Level}`;
