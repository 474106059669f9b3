// LIKE patterns built from a person's search text: its wildcards and the escape character taken literally.

/** The escape character every LIKE of the store names (`LIKE ? ESCAPE '\'`). */
export const LIKE_ESCAPE = '\\';

/** The term with LIKE's wildcards and the escape character itself taken literally. */
export function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c);
}
