// A language's reminder choice as the app sends it and the course server keeps and gives back
// (one entry of "languages" in the notification settings). Types only: nothing runs here.
// A type, not an interface, so that it counts as a JSON value where one is written.
export type ReminderEntry = {
  readonly language: string;
  readonly is_selected: boolean;
  /** The chosen levels, ascending; none means the language without a level. */
  readonly levels: readonly number[];
};
