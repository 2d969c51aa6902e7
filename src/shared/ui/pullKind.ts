// What a paged list's scroll area asks for, and what its loader answers.

/** The first page of a load, a pull-up, or a pull-down. */
export type PullKind = 'first' | 'up' | 'down';
