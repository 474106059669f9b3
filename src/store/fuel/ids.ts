// Identifiers of the forecourt: a type prefix, the millisecond clock, "-" and random base-36 characters
// (five for a collection, four for everything else), and the human-facing numbers built from them.
// The clock and the random source are the store's option `forecourtIds`, so a test can fix both.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { StoreContext } from '../engine/store-context.js';
import { lastSix } from '../queue/operation-types.js';
import { SALE_CASH_INCOME_SUFFIX, VOID_REFUND_WITHDRAWAL_PREFIX } from '../cash/figures.js';
import { preparedStatement } from '../engine/statements.js';

export interface ForecourtIdSource {
  /** The millisecond clock. */
  now(): number;
  /** A whole number from 0 to `bound` − 1. */
  random(bound: number): number;
}

declare module '../engine/store-options.js' {
  interface OfflineStoreOptions {
    /** The clock and random source of the forecourt's identifiers (the system's by default). */
    forecourtIds?: Partial<ForecourtIdSource>;
  }
}

export const FORECOURT_ID_PREFIXES = {
  delivery: 'cisterna-',
  dispatch: 'disp-off-',
  collection: 'fuel-pay-',
  split: 'split-',
  allocation: 'alloc-',
  void: 'void-',
  deferredRefund: 'post-void-',
  collectionIncome: 'csh-mov-',
  voidWithdrawal: VOID_REFUND_WITHDRAWAL_PREFIX,
  deferredWithdrawal: 'csh-mov-post-rev-',
} as const;

/** The collection's own income row ends so: the session figures count its cash through the splits. */
export const COLLECTION_INCOME_SUFFIX = SALE_CASH_INCOME_SUFFIX;

export const FORECOURT_NUMBER_PREFIXES = { delivery: 'CIST-', dispatch: 'DESP-', collection: 'COB-' } as const;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const COLLECTION_NUMBERS = 1_000_000;

/** The ids of one write: one clock reading, and suffixes that never repeat inside the write. */
export interface ForecourtIds {
  /** The clock reading of the write, in milliseconds. */
  readonly at: number;
  /** The same instant as ISO text. */
  readonly iso: string;
  /** prefix + clock + "-" + `length` random base-36 characters, different from every other id of this write. */
  next(prefix: string, length?: 4 | 5): string;
}

function sourceOf(store: Pick<StoreContext, 'options'>): ForecourtIdSource {
  const given = store.options.forecourtIds ?? {};
  return { now: given.now ?? (() => Date.now()), random: given.random ?? ((bound) => randomInt(bound)) };
}

/** The ids of one forecourt write, taken from the store's clock and random source. */
export function forecourtIds(store: Pick<StoreContext, 'options'>): ForecourtIds {
  const source = sourceOf(store);
  const at = source.now();
  const issued = new Set<string>();
  const suffix = (length: number): string => {
    let out = '';
    for (let i = 0; i < length; i++) out += BASE36[Math.abs(Math.trunc(source.random(36))) % 36];
    return out;
  };
  return {
    at,
    iso: new Date(at).toISOString(),
    next(prefix, length = 4) {
      // a random source that repeats itself still never gives one write two equal ids
      for (let attempt = 0; attempt < 64; attempt++) {
        const id = `${prefix}${at}-${suffix(length)}`;
        if (!issued.has(id)) {
          issued.add(id);
          return id;
        }
      }
      const id = `${prefix}${at}-${String(issued.size).padStart(length, '0').slice(-length)}`;
      issued.add(id);
      return id;
    },
  };
}

/** "CIST-" or "DESP-" and the last six characters of the id. */
export function documentNumberOf(prefix: string, id: string): string {
  return `${prefix}${lastSix(id)}`;
}

/**
 * The collection number: "COB-" and the last six digits of the clock. The column is unique and those
 * digits repeat every 1,000,000 ms, so a number already taken moves on to the next free one of the same
 * form (wrapping from 999999 to 000000).
 */
export function nextCollectionNumber(db: Database, at: number): string {
  const taken = preparedStatement(db, 'SELECT 1 FROM fuel_payment_operations WHERE operation_number = ?', 'pluck');
  const start = Math.abs(Math.trunc(at)) % COLLECTION_NUMBERS;
  for (let step = 0; step < COLLECTION_NUMBERS; step++) {
    const number = `${FORECOURT_NUMBER_PREFIXES.collection}${String((start + step) % COLLECTION_NUMBERS).padStart(6, '0')}`;
    if (taken.get(number) === undefined) return number;
  }
  throw new Error('No quedan números de cobro libres (COB-000000 a COB-999999).');
}
