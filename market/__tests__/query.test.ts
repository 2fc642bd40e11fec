/*
 * Checks how the market and search addresses are built and when a text is long enough to search.
 * Example tables fix the exact paths, and a property test covers category texts nobody thought of.
 */
import * as fc from 'fast-check';

import { isSearchable, marketsPath, searchPath } from '../query';

describe('marketsPath', () => {
  test.each([
    ['trending', null, '/api/markets?tab=trending&limit=80'],
    ['most-wanted', 'Pokemon', '/api/markets?tab=most-wanted&limit=80&category=Pokemon'],
    ['just-listed', 'One Piece & Friends', '/api/markets?tab=just-listed&limit=80&category=One%20Piece%20%26%20Friends'],
    ['biggest-sales', 'a=b?c#d/e', '/api/markets?tab=biggest-sales&limit=80&category=a%3Db%3Fc%23d%2Fe'],
  ] as const)('%s with category %p', (tab, category, path) => {
    expect(marketsPath(tab, category)).toBe(path);
  });

  test('no category text can add or replace a query field', () => {
    fc.assert(
      fc.property(fc.string(), (category) => {
        // Parsing the path back proves both halves: the three fields stay in order and the
        // category returns unchanged, whatever & or = it holds. An empty category still gets its
        // field.
        const query = new URLSearchParams(marketsPath('trending', category).split('?')[1]);
        expect([...query.keys()]).toEqual(['tab', 'limit', 'category']);
        expect(query.get('category')).toBe(category);
      }),
    );
  });
});

describe('searchPath', () => {
  test.each([
    ['  charizard ', '/api/search?q=charizard'],
    ['psa 10 & up', '/api/search?q=psa%2010%20%26%20up'],
    ['Pokémon/1', '/api/search?q=Pok%C3%A9mon%2F1'],
  ])('%p', (text, path) => {
    expect(searchPath(text)).toBe(path);
  });
});

describe('isSearchable', () => {
  // Two characters are needed after trimming. The emoji takes two UTF-16 units but counts as one
  // character, so it fails alone and passes after an a.
  test.each([
    ['', false],
    ['c', false],
    ['  c  ', false],
    ['ch', true],
    [' ch ', true],
    ['\u{1F525}', false],
    ['a\u{1F525}', true],
  ])('%p → %p', (text, searchable) => {
    expect(isSearchable(text)).toBe(searchable);
  });
});
