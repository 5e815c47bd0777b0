/** A failure the operator can mend (a wrong id, a missing file): its message and exit code 1. */
export class AdminError extends Error {}
