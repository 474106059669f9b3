// One row of the contract between the page and the host: a request channel, the page methods that
// reach it, the schema of the one value the page sends on it and the schema of what the host
// answers. The page's bridge methods and the host's handlers are both typed from these rows, and the
// bridge's method table is read off them; the host parses every request against its row once, before
// any check or handler runs.
import type { z } from 'zod';
import { fieldPathLabel } from '../words/field-labels.js';
import { pageMethodList, type PageMethod, type PageMethodList, type PageMethods } from './page-method.js';

export interface ChannelContract<
  N extends string = string,
  A extends z.ZodType = z.ZodType,
  R extends z.ZodType = z.ZodType,
  P extends readonly PageMethod[] = readonly PageMethod[],
> {
  readonly name: N;
  /** The methods of `kavuroDesktop` that reach this channel; none for a channel only the host calls. */
  readonly page?: P;
  /** The request's value as the page sends it (no value at all is `z.undefined()`). */
  readonly args: A;
  /** The answer. It types both sides; the host does not parse its own answers. */
  readonly result: R;
  /**
   * Older layouts still sent by a stored file or a peer, folded into the one the schema describes.
   * Runs before the parse and nowhere else.
   */
  readonly accepts?: (raw: unknown) => unknown;
}

export interface ChannelSpec<A extends z.ZodType, R extends z.ZodType, P extends PageMethods | undefined> {
  page?: P;
  args: A;
  result: R;
  accepts?: (raw: unknown) => unknown;
}

export function channel<const N extends string, A extends z.ZodType, R extends z.ZodType, const P extends PageMethods | undefined = undefined>(
  name: N,
  spec: ChannelSpec<A, R, P>,
): ChannelContract<N, A, R, PageMethodList<P>> {
  return Object.freeze({ name, ...spec, page: pageMethodList(spec.page) }) as ChannelContract<N, A, R, PageMethodList<P>>;
}

/** What the page passes. */
export type ArgsIn<C extends ChannelContract> = z.input<C['args']>;
/** What the handler receives after the parse. */
export type ArgsOf<C extends ChannelContract> = z.output<C['args']>;
/** What the handler answers and the page receives. */
export type ResultOf<C extends ChannelContract> = z.output<C['result']>;

export type ParsedArgs<C extends ChannelContract> = { ok: true; value: ArgsOf<C> } | { ok: false; message: string };

type Issue = z.core.$ZodIssue;

const EXPECTED: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto con datos',
  array: 'una lista',
  null: 'un valor nulo',
  undefined: 'ningún dato',
  bigint: 'un número',
  date: 'una fecha',
  record: 'un objeto con datos',
  map: 'un objeto con datos',
};

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let value = root;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

function sizeWord(origin: string, amount: number | bigint): string {
  if (origin === 'string') return amount === 1 ? 'carácter' : 'caracteres';
  if (origin === 'array' || origin === 'set') return amount === 1 ? 'elemento' : 'elementos';
  return '';
}

function shown(value: unknown): string {
  return typeof value === 'string' ? `«${value}»` : String(value);
}

function explain(issue: Issue, input: unknown): string {
  switch (issue.code) {
    case 'invalid_type':
      if (input === undefined && issue.expected !== 'undefined') return 'falta este dato obligatorio';
      if (issue.expected === 'undefined') return 'esta solicitud no lleva datos';
      return `se esperaba ${EXPECTED[issue.expected] ?? issue.expected}`;
    case 'too_big': {
      const limit = issue.maximum;
      if (issue.origin === 'number' || issue.origin === 'int') return `debe ser ${issue.inclusive ? 'como máximo' : 'menor que'} ${limit}`;
      return `admite como máximo ${limit} ${sizeWord(issue.origin, limit)}`;
    }
    case 'too_small': {
      const limit = issue.minimum;
      if (issue.origin === 'number' || issue.origin === 'int') {
        if (limit === 0 && !issue.inclusive) return 'debe ser mayor que 0';
        return `debe ser ${issue.inclusive ? 'al menos' : 'mayor que'} ${limit}`;
      }
      if (issue.origin === 'string' && limit === 1) return 'no puede estar vacío';
      return `debe tener al menos ${limit} ${sizeWord(issue.origin, limit)}`;
    }
    case 'invalid_value':
      return `se esperaba ${issue.values.length === 1 ? shown(issue.values[0]) : `uno de: ${issue.values.map(shown).join(', ')}`}`;
    case 'invalid_format':
      return 'el formato no es válido';
    case 'not_multiple_of':
      return `debe ser múltiplo de ${String(issue.divisor)}`;
    case 'invalid_union':
      return 'el valor no corresponde a ninguna de las formas admitidas';
    case 'unrecognized_keys':
      return 'este dato no se admite';
    default:
      return issue.message;
  }
}

/**
 * Of a value that fits none of a union's forms, the problem of the form it came closest to: the first
 * form whose refusal is about one of its fields rather than the kind of the whole value.
 */
function closestIssue(issue: Issue): Issue {
  if (issue.code !== 'invalid_union') return issue;
  for (const branch of issue.errors) {
    const first = branch[0];
    if (first && !(first.path.length === 0 && first.code === 'invalid_type')) {
      return closestIssue({ ...first, path: [...issue.path, ...first.path] } as Issue);
    }
  }
  return issue;
}

/** The params of a refusal a row words as a whole sentence of its own (a money field's): answered as it is. */
export const OWN_SENTENCE = { sentence: true } as const;

const isOwnSentence = (issue: Issue) => issue.code === 'custom' && issue.params?.sentence === true;

/** The one Spanish message for the first problem of a refused request: the field's path, then why. */
export function describeIssue(refusal: Issue, input: unknown): string {
  const issue = closestIssue(refusal);
  if (isOwnSentence(issue)) return issue.message;
  const path = issue.code === 'unrecognized_keys' ? [...issue.path, issue.keys[0] ?? ''] : issue.path;
  const why = explain(issue, valueAt(input, path));
  if (path.length === 0) return `Dato inválido en la solicitud: ${why}`;
  return `Dato inválido en «${fieldPathLabel(path)}»: ${why}`;
}

/** The request's value checked against its row: the typed value, or the message naming the field. */
export function parseArgs<C extends ChannelContract>(contract: C, raw: unknown): ParsedArgs<C> {
  const input = contract.accepts ? contract.accepts(raw) : raw;
  const parsed = contract.args.safeParse(input);
  if (parsed.success) return { ok: true, value: parsed.data as ArgsOf<C> };
  const first = parsed.error.issues[0];
  return { ok: false, message: first ? describeIssue(first, input) : 'Dato inválido en la solicitud.' };
}
