import { QueryObserver } from '@tanstack/react-query';

import * as api from '@/api';
import {
  buildQueryString,
  createTransfer,
  decideDeviceAuthRequest,
  getCreateTransferMutationOptions,
  getDownloadReceiptQueryKey,
  getDeviceApproval,
  getDownloadReceiptQueryOptions,
  getGetMemberDevicesQueryOptions,
  getGetMemberSummaryQueryKey,
  getGetMemberSummaryQueryOptions,
  getGetSecurityHistoryUrl,
  getListMemberMovementsQueryKey,
  getListMemberMovementsQueryOptions,
  getListMemberMovementsUrl,
  getMemberSummary,
  getRemovePushTokenMutationOptions,
  getRetryReceiptMutationOptions,
  getRevokeMemberDeviceMutationOptions,
  getRevokeMemberDeviceUrl,
  getSubmitContactMutationOptions,
  listDeviceAuthRequests,
  listMemberMovements,
  operationCatalog,
  removePushToken,
  requestOtp,
  updateProfile,
} from '@/api';
import { ApiError, setAuthTokenReader } from '@/lib/http';
import { newQueryClient } from '@/tests/render';

jest.mock('@/lib/config', () => ({
  API_BASE_URL: 'https://api.valmoria.test',
  REQUEST_TIMEOUT_MS: 30_000,
}));

const fetchMock = jest.fn();
const BASE = 'https://api.valmoria.test';

function respondWith(status: number, body?: string) {
  fetchMock.mockImplementation(async () => new Response(status === 204 ? null : body, { status }));
}

function sent(call = 0): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchMock.mock.calls[call];
  return { url, init };
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
  setAuthTokenReader(async () => 'tok');
  respondWith(200, '{}');
});

afterAll(() => setAuthTokenReader(null));
afterEach(() => jest.useRealTimers());

describe('the family', () => {
  it('holds 23 reads and 45 writes, each exported under the names of its rule', () => {
    const reads = operationCatalog.filter((op) => op.kind === 'read');
    const writes = operationCatalog.filter((op) => op.kind === 'write');
    expect([reads.length, writes.length]).toEqual([23, 45]);
    expect(new Set(operationCatalog.map((op) => op.name)).size).toBe(68);

    const exported = api as unknown as Record<string, unknown>;
    for (const { name, kind, method } of operationCatalog) {
      const Op = name[0].toUpperCase() + name.slice(1);
      const members =
        kind === 'read'
          ? [name, `get${Op}Url`, `get${Op}QueryKey`, `get${Op}QueryOptions`]
          : [name, `get${Op}Url`, `get${Op}MutationOptions`];
      for (const member of members)
        expect([member, typeof exported[member]]).toEqual([member, 'function']);
      expect(method === 'GET').toBe(kind === 'read');
    }
  });
});

describe('query strings and URLs', () => {
  it.each<[string, object | undefined, string]>([
    ['two fields in record order', { tipo: 'enviadas', limite: 50 }, 'tipo=enviadas&limite=50'],
    ['a field without value is skipped', { limite: 20, cursor: undefined }, 'limite=20'],
    ['null is sent as text', { cursor: null }, 'cursor=null'],
    ['numbers in shortest form', { limit: 30, x: 1500.5, y: -0.25 }, 'limit=30&x=1500.5&y=-0.25'],
    [
      'large numbers without an exponent',
      { a: 1e21, b: 1.5e22 },
      'a=1' + '0'.repeat(21) + '&b=15' + '0'.repeat(21),
    ],
    ['small numbers without an exponent', { a: 1e-7, b: -2.5e-8 }, 'a=0.0000001&b=-0.000000025'],
    [
      'the extremes of the range',
      { a: 5e-324, b: -Number.MAX_VALUE },
      `a=0.${'0'.repeat(323)}5&b=-17976931348623157${'0'.repeat(292)}`,
    ],
    ['booleans', { a: true, b: false }, 'a=true&b=false'],
    [
      'form encoding',
      { q: "Ana María & co's *-._!~()" },
      'q=Ana+Mar%C3%ADa+%26+co%27s+*-._%21%7E%28%29',
    ],
    ['encoded names', { 'a b': '=', 'ñ/': '?' }, 'a+b=%3D&%C3%B1%2F=%3F'],
    ['a lone surrogate does not break encoding', { q: 'x\uD800' }, 'q=x%EF%BF%BD'],
    ['an empty record', {}, ''],
    ['no record', undefined, ''],
  ])('%s', (_case, params, expected) => {
    expect(buildQueryString(params)).toBe(expected);
  });

  it.each<[string, string]>([
    [
      getListMemberMovementsUrl({ tipo: 'enviadas', limite: 50 }),
      '/api/member/movements?tipo=enviadas&limite=50',
    ],
    [
      getListMemberMovementsUrl({ limite: 20, cursor: undefined }),
      '/api/member/movements?limite=20',
    ],
    [getListMemberMovementsUrl({ cursor: undefined }), '/api/member/movements'],
    [getListMemberMovementsUrl({}), '/api/member/movements'],
    [getListMemberMovementsUrl(), '/api/member/movements'],
    [
      getGetSecurityHistoryUrl({ limit: 30, category: 'SESION' }),
      '/api/security/history?limit=30&category=SESION',
    ],
    [getRevokeMemberDeviceUrl('7', 'd/1?x'), '/api/admin/members/7/devices/d%2F1%3Fx'],
    [api.getDownloadReceiptUrl("R-1 (copia)!*'~"), "/api/receipts/R-1%20(copia)!*'~"],
    [api.getDecideDeviceAuthRequestUrl('ñ#1'), '/api/security/auth-requests/%C3%B1%231/decision'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});

describe('query keys', () => {
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['a read without parameters', getGetMemberSummaryQueryKey(), ['/api/member/summary']],
    [
      'a parameter record',
      getListMemberMovementsQueryKey({ limite: 20 }),
      ['/api/member/movements', { limite: 20 }],
    ],
    [
      'an empty record stays in the key',
      getListMemberMovementsQueryKey({}),
      ['/api/member/movements', {}],
    ],
    [
      'a record whose fields lack values stays in the key',
      getListMemberMovementsQueryKey({ cursor: undefined }),
      ['/api/member/movements', { cursor: undefined }],
    ],
    ['no record', getListMemberMovementsQueryKey(), ['/api/member/movements']],
    ['a filled path parameter', getDownloadReceiptQueryKey('R-1'), ['/api/receipts/R-1']],
  ])('%s', (_case, key, expected) => {
    expect(key).toEqual(expected);
  });
});

describe('request functions', () => {
  it('sends a read with its method, the caller settings and no body', async () => {
    // Cancelled before it starts: the request's own handle follows the caller's at once.
    const controller = new AbortController();
    controller.abort();
    await getMemberSummary({
      headers: { 'X-Trace': '1' },
      signal: controller.signal,
      method: 'DELETE',
    });
    const { url, init } = sent();
    expect(url).toBe(`${BASE}/api/member/summary`);
    expect(init.method).toBe('GET');
    expect(init.signal?.aborted).toBe(true);
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'X-Trace': '1',
      Authorization: 'Bearer tok',
    });
  });

  it.each([
    ['requestOtp', () => requestOtp(), 'POST', '/api/otp/request'],
    ['removePushToken', () => removePushToken(), 'DELETE', '/api/security/push-token'],
    ['mobileLogout', () => api.mobileLogout(), 'POST', '/api/mobile-auth/logout'],
    ['legacyLogin', () => api.legacyLogin(), 'POST', '/api/auth/login'],
    ['createStatement', () => api.createStatement(), 'POST', '/api/statement'],
    ['backfillReceipts', () => api.backfillReceipts(), 'POST', '/api/admin/receipts/backfill'],
  ])('%s sends neither body nor Content-Type', async (_name, call, method, path) => {
    await call();
    const { url, init } = sent();
    expect([url, init.method]).toEqual([BASE + path, method]);
    expect(init.body).toBeUndefined();
    expect(Object.keys(init.headers).map((name) => name.toLowerCase())).not.toContain(
      'content-type',
    );
  });

  it('writes a JSON body: absent fields left out, nulls kept, numbers short', async () => {
    await createTransfer({
      toAccountNumber: '1002',
      amount: 1500.5,
      description: undefined,
      idempotencyKey: 'k1',
    });
    await updateProfile({ phone: null, address: 'Calle 1' });
    expect(sent(0).init).toMatchObject({
      method: 'POST',
      body: '{"toAccountNumber":"1002","amount":1500.5,"idempotencyKey":"k1"}',
    });
    expect(sent(0).init.headers['Content-Type']).toBe('application/json');
    expect(sent(1).init).toMatchObject({
      method: 'PUT',
      body: '{"phone":null,"address":"Calle 1"}',
    });
  });

  it('lets an extra Content-Type replace the JSON one, but not the method', async () => {
    await decideDeviceAuthRequest(
      'r1',
      { decision: 'APPROVE' },
      {
        method: 'GET',
        headers: { 'content-type': 'application/json; charset=utf-8' },
      },
    );
    const { url, init } = sent();
    expect(url).toBe(`${BASE}/api/security/auth-requests/r1/decision`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'createTransfer',
      () => createTransfer({ toAccountNumber: 'a', amount: 1, idempotencyKey: 'k' }),
    ],
    ['listDeviceAuthRequests', () => listDeviceAuthRequests()],
    ['getDeviceApproval', () => getDeviceApproval()],
    ['listMemberMovements', () => listMemberMovements({ limite: 20 })],
    ['requestOtp', () => requestOtp()],
    ['updateProfile, read by no one', () => updateProfile({ phone: null, address: null })],
    [
      'a mutation runner',
      () =>
        getSubmitContactMutationOptions().mutationFn!(
          { data: { name: 'Ana', email: 'a@b.do', message: 'Hola' } },
          undefined as never,
        ),
    ],
  ])('a 204 gives the caller nothing: %s', async (_case, call) => {
    respondWith(204);
    await expect(call()).resolves.toBeUndefined();
  });

  it.each<[string, () => { queryKey: readonly unknown[] }, unknown]>([
    ['movements', () => getListMemberMovementsQueryOptions({ limite: 20 }), { movements: [] }],
    ['the summary', () => getGetMemberSummaryQueryOptions(), {}],
  ])(
    'a read through the cache holds the record of an absent body after a 204: %s',
    async (_case, options, held) => {
      respondWith(204);
      const client = newQueryClient();
      await expect(client.fetchQuery(options() as never)).resolves.toEqual(held);
      client.clear();
    },
  );

  it.each<[string, number, string | undefined, () => Promise<unknown>, unknown]>([
    ['an array where a record is expected', 200, '[1,2]', () => getMemberSummary(), {}],
    [
      'a number where a record is expected',
      200,
      '42',
      () => listDeviceAuthRequests(),
      { requests: [] },
    ],
    [
      'wrongly typed fields',
      200,
      '{"canDecide":"yes","requests":{"id":"r1"}}',
      () => listDeviceAuthRequests(),
      { requests: [] },
    ],
    [
      'an answer the app does not read is handed on as it came',
      200,
      '{"ok":true}',
      () => updateProfile({ phone: null, address: null }),
      { ok: true },
    ],
  ])('reads the answer tolerantly: %s', async (_case, status, body, call, expected) => {
    respondWith(status, body);
    await expect(call()).resolves.toEqual(expected);
  });

  it('hands failures on unchanged', async () => {
    respondWith(422, '{"message":"Monto inválido"}');
    await expect(
      createTransfer({ toAccountNumber: 'a', amount: 0, idempotencyKey: 'k' }),
    ).rejects.toEqual(new ApiError(422, { message: 'Monto inválido' }));
  });
});

describe('read settings', () => {
  it('yields the key, a fetch with the cache signal, and lays caller settings over them', async () => {
    const options = getListMemberMovementsQueryOptions(
      { limite: 20 },
      { query: { staleTime: 5, enabled: false }, request: { headers: { 'X-A': '1' } } },
    );
    expect(options.queryKey).toEqual(['/api/member/movements', { limite: 20 }]);
    expect(options).toMatchObject({ staleTime: 5, enabled: false });

    const cache = new AbortController();
    cache.abort();
    const signal = cache.signal;
    const fn = options.queryFn as (context: { signal: AbortSignal }) => Promise<unknown>;
    await fn({ signal });
    const { url, init } = sent();
    expect(url).toBe(`${BASE}/api/member/movements?limite=20`);
    expect(init.signal?.aborted).toBe(true);
    expect(init.headers['X-A']).toBe('1');
  });

  it('takes the caller key when one is given; a read without path parameter sets no enabled', () => {
    const options = getGetMemberSummaryQueryOptions({ query: { queryKey: ['mine'] } });
    expect(options.queryKey).toEqual(['mine']);
    expect('enabled' in getGetMemberSummaryQueryOptions()).toBe(false);
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['a given reference', 'R-1', true],
    ['an empty reference', '', false],
    ['no reference', undefined, false],
    ['null', null, false],
  ])(
    'a read with a path parameter runs only while it is given: %s',
    (_case, reference, enabled) => {
      expect(getDownloadReceiptQueryOptions(reference).enabled).toBe(enabled);
      expect(getGetMemberDevicesQueryOptions(reference).enabled).toBe(enabled);
    },
  );

  it('a read waiting for its parameter sends nothing through a cache', async () => {
    jest.useFakeTimers();
    const client = newQueryClient();
    const observer = new QueryObserver(client, getDownloadReceiptQueryOptions(undefined));
    const stop = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(10);
    expect(fetchMock).not.toHaveBeenCalled();
    observer.setOptions(getDownloadReceiptQueryOptions('R-9'));
    await jest.advanceTimersByTimeAsync(10);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([`${BASE}/api/receipts/R-9`]);
    stop();
    client.clear();
  });
});

describe('write settings', () => {
  it('uses the operation name as key unless the caller gives a non-empty one', () => {
    expect(getCreateTransferMutationOptions().mutationKey).toEqual(['createTransfer']);
    expect(getCreateTransferMutationOptions({ mutation: { mutationKey: [] } }).mutationKey).toEqual(
      ['createTransfer'],
    );
    expect(
      getCreateTransferMutationOptions({ mutation: { mutationKey: ['mine'], retry: 2 } }),
    ).toMatchObject({
      mutationKey: ['mine'],
      retry: 2,
    });
  });

  it.each<[string, () => Promise<unknown>, string, string | undefined]>([
    [
      'data',
      () =>
        getSubmitContactMutationOptions().mutationFn!(
          { data: { name: 'Ana', email: 'a@b.do', message: 'Hola' } },
          undefined as never,
        ),
      '/api/contact',
      '{"name":"Ana","email":"a@b.do","message":"Hola"}',
    ],
    [
      'id, data',
      () =>
        api.getUpdateMemberMutationOptions().mutationFn!(
          { id: '9', data: { phone: null } },
          undefined as never,
        ),
      '/api/admin/members/9',
      '{"phone":null}',
    ],
    [
      'id',
      () => api.getDeleteEventMutationOptions().mutationFn!({ id: 'e/1' }, undefined as never),
      '/api/admin/events/e%2F1',
      undefined,
    ],
    [
      'reference',
      () => getRetryReceiptMutationOptions().mutationFn!({ reference: 'R-2' }, undefined as never),
      '/api/admin/receipts/R-2/retry',
      undefined,
    ],
    [
      'id, deviceId',
      () =>
        getRevokeMemberDeviceMutationOptions().mutationFn!(
          { id: '3', deviceId: '4' },
          undefined as never,
        ),
      '/api/admin/members/3/devices/4',
      undefined,
    ],
    [
      'none',
      () => getRemovePushTokenMutationOptions().mutationFn!(undefined, undefined as never),
      '/api/security/push-token',
      undefined,
    ],
    [
      'none (sign-out)',
      () => api.getMobileLogoutMutationOptions().mutationFn!(undefined, undefined as never),
      '/api/mobile-auth/logout',
      undefined,
    ],
  ])('picks the variables of shape %s', async (_shape, run, path, body) => {
    await run();
    const { url, init } = sent();
    expect(url).toBe(BASE + path);
    expect(init.body).toBe(body);
  });

  it('hands the extra request settings to each run', async () => {
    await getRemovePushTokenMutationOptions({ request: { headers: { 'X-B': '2' } } }).mutationFn!(
      undefined,
      undefined as never,
    );
    expect(sent().init.headers['X-B']).toBe('2');
  });
});
