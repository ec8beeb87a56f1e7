/*
 * Runs BatchService on a client whose requests are answered by a callback, and judges it mainly by
 * the requests it sends: their order, their bodies and their filters. Each case calls serviceWith
 * for a service and a request list of its own, so recorded requests never mix between cases. The
 * groups cover when a quantity change leads to a minimum-stock notice, what an update writes or
 * refuses, and which dates bound the read of soon-expiring batches.
 */
import { fakeSupabaseClient, jsonResponse } from '../../../../test/fakeSupabase';

import { BatchService, TEMP_UPDATE_REFUSAL } from './batchService.core';

type Answer = { status: number; body: unknown };
type Request = { method: string; table: string; query: URLSearchParams; body: unknown };

/** The batch service on a real client whose requests the test answers by table and method. */
function serviceWith(answer: (request: Request) => Answer) {
  // Filled in sending order, which lets a test compare the exact sequence or take requests[0] as
  // the first request sent.
  const requests: Request[] = [];
  const client = fakeSupabaseClient(({ method, path, query, body }) => {
    // A path of "/rest/v1/batches" becomes "batches", so answers and expectations can use the bare
    // table name.
    const request = { method, table: path.replace('/rest/v1/', ''), query, body };
    // Recorded before the answer is worked out, so a request that gets a refusal is listed too.
    requests.push(request);
    const reply = answer(request);
    return jsonResponse(reply.status, reply.body);
  });
  return { service: new BatchService(client), requests };
}

/**
 * The client hands this body on as `error`; the service looks at its `code` and not at the HTTP
 * status, so one status serves for every code.
 */
const failure = (code: string): Answer => ({ status: 409, body: { code, message: 'refused', details: null, hint: null } });

describe('the minimum-stock notice', () => {
  const product = (enabled: boolean): Answer => ({
    status: 200,
    body: { name: 'Milch', min_stock_enabled: enabled, min_stock_quantity: 3 },
  });
  // One row per number. With the minimum of 3, stock(2, 2) sums to 4 and ends the check, while
  // stock(3, 0) sums to exactly 3 and goes on, because only a sum above the minimum stops it.
  const stock = (...quantities: number[]): Answer => ({ status: 200, body: quantities.map((quantity) => ({ quantity })) });

  // Each row holds the answers for the product, the stock, the open notices and the insert, then
  // the requests expected. An early return in the check shows as a shorter list, so answers past
  // that point are never asked for.
  test.each<[string, Answer, Answer, Answer, Answer, string[]]>([
    ['off: nothing beyond the product', product(false), stock(1), { status: 200, body: [] }, { status: 201, body: null }, ['GET products']],
    [
      'above the minimum: no notice',
      product(true),
      stock(2, 2),
      { status: 200, body: [] },
      { status: 201, body: null },
      ['GET products', 'GET batches'],
    ],
    [
      'at the minimum with an open notice: none more',
      product(true),
      stock(3, 0),
      { status: 200, body: [{ id: 1 }] },
      { status: 201, body: null },
      ['GET products', 'GET batches', 'GET min_stock_notifications'],
    ],
    [
      'at the minimum without one: a notice',
      product(true),
      stock(1),
      { status: 200, body: [] },
      { status: 201, body: null },
      ['GET products', 'GET batches', 'GET min_stock_notifications', 'POST min_stock_notifications'],
    ],
    [
      'a failed read of the open notices counts as none',
      product(true),
      stock(1),
      failure('XX000'),
      { status: 201, body: null },
      ['GET products', 'GET batches', 'GET min_stock_notifications', 'POST min_stock_notifications'],
    ],
  ])('%s', async (_, productAnswer, stockAnswer, openAnswer, insertAnswer, expected) => {
    // The notices table is both read and written, so there the method decides which of the two
    // answers applies.
    const { service, requests } = serviceWith(({ method, table }) =>
      table === 'products' ? productAnswer : table === 'batches' ? stockAnswer : method === 'GET' ? openAnswer : insertAnswer,
    );
    // The household goes in as the number 7 and is expected back as the text '7' in the insert,
    // which pins the conversion.
    await service.checkMinStockAfterConsumption('p-1', 7);
    expect(requests.map((request) => `${request.method} ${request.table}`)).toEqual(expected);
    const insert = requests.find((request) => request.method === 'POST');
    // The guard hides no lost insert: the sequence compared above already fails when an expected
    // POST is absent.
    if (insert)
      expect(insert.body).toEqual({
        product_id: 'p-1',
        household_id: '7',
        product_name: 'Milch',
        current_stock: expect.any(Number),
        min_stock_quantity: 3,
        resolved: false,
      });
  });

  test('a notice opened meanwhile by another decrease is no failure; other refusals are logged', async () => {
    // One spy spans both passes of the loop, so the single line expected at the end means that
    // 23505 logged nothing and 42501 logged once.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const code of ['23505', '42501']) {
      const { service } = serviceWith(({ method, table }) =>
        table === 'products'
          ? product(true)
          : table === 'batches'
            ? stock(1)
            : method === 'GET'
              ? { status: 200, body: [] }
              : failure(code),
      );
      await expect(service.checkMinStockAfterConsumption('p-1', '7')).resolves.toBeUndefined();
    }
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['❌ Fehler beim Erstellen der Mindestbestand-Benachrichtigung:']);
    errors.mockRestore();
  });
});

describe('updates', () => {
  test('a temporary batch is refused before any request', async () => {
    // The backend would answer with success here, so a rejection can only come from the service's
    // own check of the id.
    const { service, requests } = serviceWith(() => ({ status: 200, body: {} }));
    await expect(service.updateBatch('temp_1', { quantity: 1 })).rejects.toThrow(TEMP_UPDATE_REFUSAL);
    await expect(service.adjustBatchQuantity('temp_1', -1)).rejects.toThrow(TEMP_UPDATE_REFUSAL);
    expect(requests).toEqual([]);
  });

  // Columns after the title: the changes passed in, the body expected without its timestamp, and
  // whether the minimum-stock check follows.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['quantity 0 archives', { quantity: 0 }, { quantity: 0, archived: true }, true],
    ['a location alone runs no minimum-stock check', { location: 'Keller' }, { location: 'Keller' }, false],
    ['a positive quantity leaves the flag', { quantity: 2 }, { quantity: 2 }, true],
  ])('%s', async (_, changes, written, checks) => {
    // With the minimum switched off the check stops after reading the product, so a request to
    // products is the sign that it ran.
    const { service, requests } = serviceWith(({ table }) =>
      table === 'batches'
        ? { status: 200, body: { id: 'b1', product_id: 'p-1', household_id: '7' } }
        : { status: 200, body: { min_stock_enabled: false } },
    );
    await service.updateBatch('b1', changes);
    // The update is the first request. toEqual also rejects extra keys with a value, so an
    // `archived: true` sent along with quantity 2 would fail the case.
    expect(requests[0]?.body).toEqual({ ...written, updated_at: expect.any(String) });
    expect(requests.some((request) => request.table === 'products')).toBe(checks);
  });
});

describe('dated reads', () => {
  test('the window of soon-expiring batches is counted in local days, also in the hour after midnight', async () => {
    const { service, requests } = serviceWith(() => ({ status: 200, body: [] }));
    // Months count from 0, so this is 28 March 2027, 00:30 local time. East of UTC the UTC date is
    // still 27 March, and bounds taken from it would come out a day early.
    await service.getExpiringSoonBatches(7, 7, new Date(2027, 2, 28, 0, 30));
    // Both bounds filter the same column, so the parameter occurs twice and getAll is needed.
    // Today itself is excluded, and 28 March plus 7 days gives 4 April, which is included.
    expect(requests[0]?.query.getAll('expiry_date')).toEqual(['gt.2027-03-28', 'lte.2027-04-04']);
  });
});
