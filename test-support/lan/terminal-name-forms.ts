// Other forms of the till name "Caja 2" that every check takes as the same till: its case, its padding,
// its inner spaces and their kind.
export const OTHER_FORMS_OF_CAJA_2: ReadonlyArray<readonly [form: string, name: string]> = [
  ['upper case', 'CAJA 2'],
  ['lower case with padding', '  caja 2\t'],
  ['a doubled inner space', 'Caja  2'],
  ['non-breaking spaces', '\u00a0Caja\u00a02'],
];
