/*
 * Passes storageFailureText sample errors, some recognised by their name and others only by their
 * message text, and matches the sentence it returns against a pattern.
 */
import { describe, expect, it } from 'vitest';
import { storageFailureText } from './blocking';

/**
 * Sets the name by hand because a plain Error is always named 'Error', while storageFailureText
 * also recognises failures such as SecurityError by that field.
 */
function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

describe('storageFailureText names the cause', () => {
  it.each([
    [named('NoModificationAllowedError', 'Access Handles cannot be created'), /Another tab or window/],
    [named('QuotaExceededError', 'quota exceeded'), /^Your phone's storage is full/],
    [new Error('SQLITE_FULL: database or disk is full'), /^Your phone's storage is full/],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), /damaged/],
    [new Error('SQLITE_NOTADB: file is not a database'), /damaged/],
    [named('SecurityError', 'getDirectory is not allowed'), /private storage/],
    [new Error('Database version 5 is newer than this app (4)'), /newer version/],
    [new Error('something odd'), /could not open its database: something odd/],
  ])('%s', (error, want) => {
    expect(storageFailureText(error)).toMatch(want);
  });
});
