/*
 * Tables of cases pin down the pure decisions behind the choice of storage, with no browser
 * storage touched. An error's class becomes the `problem` of an outcome, and the outcome then
 * picks a storage or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { chooseStorage, classifyOpfsError, parseStorageLack, type OpfsOutcome } from './storage_choice';

describe('chooseStorage', () => {
  // The tuple type ties the expected column to what `chooseStorage` can return. In the third row
  // OPFS is usable but empty while IndexedDB holds the file, so the answer is 'indexeddb'.
  it.each<[string, OpfsOutcome, boolean, ReturnType<typeof chooseStorage>]>([
    ['OPFS holds the file', { usable: true, holdsFile: true }, true, 'opfs'],
    ['a new file where OPFS works', { usable: true, holdsFile: false }, false, 'opfs'],
    // The browser gained OPFS handles since it kept the file in IndexedDB: the data stays where it is.
    ['a file kept in IndexedDB earlier', { usable: true, holdsFile: false }, true, 'indexeddb'],
    ['no OPFS handles (WebKit on Linux)', { usable: false, problem: 'absent' }, false, 'indexeddb'],
    ['OPFS refused (a Firefox private window)', { usable: false, problem: 'refused' }, false, 'indexeddb'],
    // An error that may pass must not put an empty file elsewhere in front of the real one.
    ['OPFS failed otherwise', { usable: false, problem: 'failed' }, false, 'refuse'],
  ])('%s', (_case, opfs, indexedDbHoldsFile, expected) => {
    expect(chooseStorage(opfs, indexedDbHoldsFile)).toBe(expected);
  });
});

describe('classifyOpfsError', () => {
  // Only the error's name decides, which for a DOMException is its second argument. A thrown
  // string has no name and falls through to 'failed'.
  it.each([
    [new TypeError("undefined is not an object (evaluating 'navigator.storage.getDirectory')"), 'absent'],
    [new DOMException('Backend does not support this operation', 'NotSupportedError'), 'absent'],
    [new DOMException('Security error when calling GetDirectory', 'SecurityError'), 'refused'],
    [new DOMException('The operation failed for an unknown transient reason', 'UnknownError'), 'refused'],
    [new DOMException('The quota has been exceeded', 'QuotaExceededError'), 'failed'],
    [new DOMException('Access Handles cannot be created', 'NoModificationAllowedError'), 'failed'],
    ['a thrown text', 'failed'],
  ])('%s is %s', (error, expected) => {
    expect(classifyOpfsError(error)).toBe(expected);
  });
});

describe('parseStorageLack', () => {
  // Each field is checked by itself: 'gone' is dropped while 'refused' beside it survives. With
  // neither field valid, the whole result is undefined.
  it.each([
    [
      { files: 'absent', indexedDb: 'refused' },
      { files: 'absent', indexedDb: 'refused' },
    ],
    [
      { files: 'refused', indexedDb: 'gone' },
      { files: 'refused', indexedDb: undefined },
    ],
    [{ files: 1 }, undefined],
    [{}, undefined],
    ['absent', undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    // `toEqual` treats a key holding undefined like a missing one.
    expect(parseStorageLack(value)).toEqual(expected);
  });
});
