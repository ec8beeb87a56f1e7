/*
 * These tests pin down how the REST layer turns URL text into plain syntax trees, calling the
 * parser directly with no server or database. Tables of inputs drive the tests: accepted text is
 * compared with the tree it must yield, and malformed text must throw a RestError. They go from
 * the pieces (select lists, single operations, logic trees, ordering) up to whole query strings,
 * where the pieces meet and each key is routed to the root or to an embed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { RestError } from '../src/rest/errors.ts';
import { parseLogic, parseOperation, parseOrder, parseQuery, parseSelect, splitTopLevel } from '../src/rest/parser.ts';

/**
 * Builds the expected field for a column without a JSON path; inputs with arrows such as data->a
 * spell out the json steps instead.
 */
const col = (name: string) => ({ name, json: [] });

describe('select', () => {
  // Strict deepEqual tells a missing key from one set to undefined, so the expected trees spell
  // out alias, cast and hint as undefined. An empty select means the same as a star, while empty
  // parentheses after an embed give an empty items list. A join without !inner is expected as
  // left, and a name after ! that is not a join type is the hint.
  const cases: [string, unknown][] = [
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    [
      'id,name',
      [
        { kind: 'column', field: col('id') },
        { kind: 'column', field: col('name') },
      ].map((c) => ({ ...c, alias: undefined, cast: undefined })),
    ],
    ['n:name::text', [{ kind: 'column', field: col('name'), alias: 'n', cast: 'text' }]],
    [
      'data->a->>b',
      [
        {
          kind: 'column',
          field: {
            name: 'data',
            json: [
              { arrow: '->', key: 'a' },
              { arrow: '->>', key: 'b' },
            ],
          },
          alias: undefined,
          cast: undefined,
        },
      ],
    ],
    ['"my col"', [{ kind: 'column', field: col('my col'), alias: undefined, cast: undefined }]],
    [
      'id, owner:profiles!inner(name), tags!note_tags_fk(*)',
      [
        { kind: 'column', field: col('id'), alias: undefined, cast: undefined },
        {
          kind: 'embed',
          relation: 'profiles',
          alias: 'owner',
          hint: undefined,
          join: 'inner',
          spread: false,
          items: [{ kind: 'column', field: col('name'), alias: undefined, cast: undefined }],
        },
        { kind: 'embed', relation: 'tags', alias: undefined, hint: 'note_tags_fk', join: 'left', spread: false, items: [{ kind: 'star' }] },
      ],
    ],
    ['a!hint!inner()', [{ kind: 'embed', relation: 'a', alias: undefined, hint: 'hint', join: 'inner', spread: false, items: [] }]],
    [
      '...owner(name)',
      [
        {
          kind: 'embed',
          relation: 'owner',
          alias: undefined,
          hint: undefined,
          join: 'left',
          spread: true,
          items: [{ kind: 'column', field: col('name'), alias: undefined, cast: undefined }],
        },
      ],
    ],
  ];
  for (const [input, expected] of cases) {
    test(JSON.stringify(input), () => assert.deepEqual(parseSelect(input), expected));
  }
  // Covers a trailing comma, unbalanced parentheses, an open quote, a cast without a type and a
  // spread without an embed. The code is checked as well as the class, because clients see it in
  // the error body.
  for (const bad of ['id,', 'a(', 'a)', 'a(b', '"unclosed', 'x::', '...plain']) {
    test(`rejects ${JSON.stringify(bad)}`, () =>
      assert.throws(
        () => parseSelect(bad),
        (e) => e instanceof RestError && e.body.code === 'PGRST100',
      ));
  }
});

describe('operations', () => {
  // Only the first dot after the operator separates, so eq.a.b.c keeps a.b.c as its value. Quotes
  // protect commas inside an in list, and backslashes escape quotes there. SQL text in a value
  // comes through as ordinary characters.
  const cases: [string, Record<string, unknown>][] = [
    ['eq.5', { op: 'eq', value: '5', negate: false }],
    ['eq.a.b.c', { op: 'eq', value: 'a.b.c' }],
    ['not.eq.x', { op: 'eq', value: 'x', negate: true }],
    ['like(any).{a*,b*}', { op: 'like', quantifier: 'any', value: '{a*,b*}' }],
    ['in.(1,"a,b",c)', { op: 'in', list: ['1', 'a,b', 'c'] }],
    ['in.("say \\"hi\\"")', { op: 'in', list: ['say "hi"'] }],
    ['in.()', { op: 'in', list: [] }],
    ['is.NULL', { op: 'is', value: 'NULL' }],
    ['fts(german).milch', { op: 'fts', ftsConfig: 'german', value: 'milch' }],
    ["eq.x'; drop table notes; --", { op: 'eq', value: "x'; drop table notes; --" }],
  ];
  for (const [input, expected] of cases) {
    test(input, () => {
      const parsed = parseOperation(col('c'), input);
      // Compares just the keys a case names, so a case can leave out fields such as negate; the
      // key is the message, which shows which field differed.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(parsed[key as keyof typeof parsed], value, key);
    });
  }
  // These fail for different reasons: no value, unknown operator or is-value, a list without
  // parentheses, an unclosed or unknown quantifier, a bad text search configuration, and a not
  // with nothing behind it.
  for (const bad of ['eq', 'foo.1', 'is.maybe', 'in.1,2', 'eq(any', 'fts(a;b).x', 'gt(some).1', 'not.']) {
    test(`rejects ${bad}`, () =>
      assert.throws(
        () => parseOperation(col('c'), bad),
        (e) => e instanceof RestError && e.status === 400,
      ));
  }
});

describe('logic trees', () => {
  test('nested and/or with quoted values and lists', () => {
    const tree = parseLogic('or', false, '(a.eq.1,not.and(b.in.(1,2),c.eq."x,y"),d.is.null)');
    assert.equal(tree.children.length, 3);
    const nested = tree.children[1];
    assert.equal(nested?.kind, 'logic');
    // Narrows the type so op, negate and children can be read below; the assertion before it has
    // already failed the test for another kind.
    if (nested?.kind !== 'logic') return;
    assert.equal(nested.op, 'and');
    assert.equal(nested.negate, true);
    // An in condition carries list and the others carry value, so the fallback reduces both to one
    // comparable triple. The quoted "x,y" must come out as one value without its quotes.
    assert.deepEqual(
      nested.children.map((c) => (c.kind === 'condition' ? [c.field.name, c.op, c.list ?? c.value] : null)),
      [
        ['b', 'in', ['1', '2']],
        ['c', 'eq', 'x,y'],
      ],
    );
  });
  test('splitTopLevel respects quotes, parentheses and braces', () => {
    // Four parts come out of seven comma-separated pieces, since the commas in quotes, parentheses
    // and braces do not split. The quotes stay on the part at this stage.
    assert.deepEqual(splitTopLevel('a,"b,c",d(e,f),{g,h}'), ['a', '"b,c"', 'd(e,f)', '{g,h}']);
  });
  // A tree needs its outer parentheses, at least one condition, an operator in each condition and
  // nothing after the closing parenthesis.
  for (const bad of ['a.eq.1', '()', '(a.eq.1', '(a)', '(a.eq.1))']) {
    test(`rejects ${bad}`, () => assert.throws(() => parseLogic('or', false, bad), RestError));
  }
});

describe('order', () => {
  test('directions, nulls, related columns', () => {
    // An unstated direction or null order is left out of the result, not filled with a default:
    // the entry for b has neither key.
    assert.deepEqual(parseOrder('a.desc.nullslast,b,owner(name).asc'), [
      { field: col('a'), relation: undefined, direction: 'desc', nulls: 'last' },
      { field: col('b'), relation: undefined },
      { field: col('name'), relation: 'owner', direction: 'asc' },
    ]);
  });
  // An empty order is an error, unlike an empty select, which stands for a star.
  for (const bad of ['a.sideways', 'a.asc.b', '']) {
    test(`rejects ${JSON.stringify(bad)}`, () => assert.throws(() => parseOrder(bad), RestError));
  }
});

describe('query keys', () => {
  test('routes filters and modifiers to the root or the embed path', () => {
    const q = parseQuery(
      new URLSearchParams(
        'select=*,tags(*)&id=gt.1&id=lt.9&tags.name=eq.x&tags.order=name&tags.limit=2&or=(a.eq.1,b.eq.2)&limit=5&offset=10&columns="a","b"&on_conflict=a&apikey=k',
      ),
    );
    // The three are id=gt.1, id=lt.9 and the or tree: a repeated key adds a filter instead of
    // replacing the earlier one. The apikey parameter must not be counted as a column filter.
    assert.equal(q.root.filters.length, 3);
    assert.equal(q.root.limit, 5);
    assert.equal(q.root.offset, 10);
    assert.deepEqual(q.columns, ['a', 'b']);
    assert.deepEqual(q.onConflict, ['a']);
    const tags = q.embeds.get('tags');
    // The tags. prefix is stripped and its filter, order and limit land on the embed, leaving the
    // root limit at 5.
    assert.equal(tags?.filters.length, 1);
    assert.equal(tags?.limit, 2);
    assert.equal(tags?.order?.[0]?.field.name, 'name');
  });
  test('json path filter keys keep their path', () => {
    // URLSearchParams splits at the first equals sign, so the key arrives as data->>shelf and the
    // arrow has to be parsed out of the key.
    const q = parseQuery(new URLSearchParams('data->>shelf=eq.oben'));
    const first = q.root.filters[0];
    assert.equal(first?.kind === 'condition' && first.field.json[0]?.key, 'shelf');
  });
  // Limits and offsets must be whole and not negative, and an unknown operator is refused instead
  // of being taken as a value.
  for (const bad of ['limit=-1', 'limit=abc', 'offset=1.5', 'x=nope.1']) {
    test(`rejects ${bad}`, () => assert.throws(() => parseQuery(new URLSearchParams(bad)), RestError));
  }
});
