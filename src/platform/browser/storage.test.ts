/*
 * Checks the store that keeps JSON text in localStorage under a prefix. Its synchronous and
 * promise-based methods are two views of the same entries, so the tests write through one and read
 * through the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStore, STORAGE_PREFIX } from './storage';

describe('local store', () => {
  beforeEach(() => localStorage.clear());

  // The falsy values matter most: '', 0, false and null are real values and must not come back as
  // undefined, which stands for a missing key.
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 0],
    ['false', false],
    ['null', null],
    ['record', { username: '13800000001', nested: { list: [1, 2] } }],
  ])('keeps a %s, seen alike through both views', async (_name, value) => {
    const store = createLocalStore();
    await store.set('k', value);
    expect(store.getSync('k')).toEqual(value);
    store.setSync('j', value);
    expect(await store.get('j')).toEqual(value);
  });

  it('keeps values under its prefix and lists keys without it', () => {
    const store = createLocalStore();
    store.setSync('TokenKey', 't1');
    // This key lacks the prefix, so keys() must leave it out.
    localStorage.setItem('other', '"x"');
    expect(localStorage.getItem(`${STORAGE_PREFIX}TokenKey`)).toBe('"t1"');
    expect(store.keys()).toEqual(['TokenKey']);
  });

  it('reads corrupt JSON as missing', async () => {
    // Text cut off in the middle fails JSON.parse, which the store answers with undefined instead
    // of throwing.
    localStorage.setItem(`${STORAGE_PREFIX}userInfo`, '{"cut');
    const store = createLocalStore();
    expect(store.getSync('userInfo')).toBeUndefined();
    expect(await store.get('userInfo')).toBeUndefined();
  });

  it('forgets removed values in both views', async () => {
    const store = createLocalStore();
    store.setSync('a', 1);
    store.setSync('b', 2);
    await store.remove('a');
    store.removeSync('b');
    expect([store.getSync('a'), await store.get('b'), store.keys()]).toEqual([undefined, undefined, []]);
  });

  it('does not hand out its own copy: changing what was read changes nothing stored', () => {
    const store = createLocalStore();
    store.setSync('r', { n: 1 });
    (store.getSync('r') as { n: number }).n = 2;
    expect(store.getSync('r')).toEqual({ n: 1 });
  });
});
