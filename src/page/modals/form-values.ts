// The dirty check of a dialog: its field values as captured when it opened, compared with the
// present ones. Only a change from one non-empty value to another non-empty value counts, and any
// change of a checkbox's tick.

export type FieldValue = string | boolean;
export type FieldValues = Readonly<Record<string, FieldValue>>;

export interface FieldDescriptor {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly checked: boolean;
  readonly value: string;
}

/** Key by id, else name, else "field_" and the field's position; value the tick or the text. */
export function captureValues(fields: readonly FieldDescriptor[]): Record<string, FieldValue> {
  const values: Record<string, FieldValue> = {};
  fields.forEach((field, index) => {
    const key = field.id || field.name || `field_${index}`;
    values[key] = field.type === 'checkbox' ? field.checked : field.value;
  });
  return values;
}

export function hasChanges(initial: FieldValues | null | undefined, present: FieldValues): boolean {
  if (!initial) return false;
  for (const [key, before] of Object.entries(initial)) {
    if (!(key in present)) continue;
    const now = present[key];
    if (now === before) continue;
    if (typeof before === 'boolean' || typeof now === 'boolean') return true;
    if (before !== '' && now !== '') return true;
  }
  return false;
}

/** The layer of a dialog opened through the manager, given the stack length once it is pushed. */
export function layerFor(stackLength: number): number {
  return 1000 + 20 * stackLength;
}
