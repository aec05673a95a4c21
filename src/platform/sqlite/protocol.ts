import type { SqlParams } from './types';

export type WorkerRequest =
  // `create`: the statements that make the file where it doesn't exist; answered with an OpenAnswer.
  | { id: number; op: 'open'; name: string; create?: string }
  | { id: number; op: 'execute' | 'query'; name: string; sql: string; params?: SqlParams }
  | { id: number; op: 'executeMany'; name: string; sql: string; rows: readonly SqlParams[] }
  | { id: number; op: 'executeScript'; name: string; sql: string }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'pause' | 'resume' }
  // Whether the worker took the owner lock itself when it started (answered at once).
  | { id: number; op: 'earlyOwner' };

/** The answer to 'earlyOwner'; `fresh`: no database existed when the worker took the lock. */
export interface EarlyOwner {
  readonly owner: boolean;
  readonly fresh: boolean;
}

/** The answer to 'open': whether it made the file, and the file's `PRAGMA user_version`. */
export interface OpenAnswer {
  readonly created: boolean;
  readonly userVersion: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
