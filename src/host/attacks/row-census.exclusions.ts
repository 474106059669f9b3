// The channels whose request carries an id but that the row census does not call, each with its reason.
export const COVERED_BY_THEIR_DOMAIN_CENSUS: readonly string[] = [];
export const NOT_THIS_CENSUS: Readonly<Record<string, string>> = {};
