import {
  openReceiptPdf,
  RECEIPT_DOWNLOAD_LIMIT_MS,
  ReceiptPdfError,
} from '@/components/receipts/receipt-pdf.web';
import { resetMemoryStore } from '@/tests/memory-secure-store';

jest.mock('@/lib/config', () => ({ API_BASE_URL: 'https://api.valmoria.test' }));
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);

const fetchMock = jest.fn();
const createObjectURL = jest.fn((_blob: Blob) => 'blob:receipt');
const revokeObjectURL = jest.fn();
let clicked: { href: string; download: string; inDocument: boolean }[] = [];
let attached = new Set<object>();

// Just enough of a browser page for a download link: the test runs without a DOM.
function fakeLink() {
  const link = {
    href: '',
    download: '',
    rel: '',
    style: {} as Record<string, string>,
    click: () =>
      clicked.push({ href: link.href, download: link.download, inDocument: attached.has(link) }),
    remove: () => attached.delete(link),
  };
  return link;
}

beforeAll(() => {
  Object.assign(globalThis, {
    fetch: fetchMock,
    document: {
      createElement: (tag: string) => (tag === 'a' ? fakeLink() : null),
      body: { appendChild: (node: object) => attached.add(node) },
    },
  });
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  clicked = [];
  attached = new Set();
  resetMemoryStore({ auth_token: 'tok-9' });
});

afterEach(() => jest.useRealTimers());

function answer(status: number, blob = new Blob(['%PDF-1.7'], { type: 'application/pdf' })) {
  return { status, blob: async () => blob };
}

describe('openReceiptPdf in a browser', () => {
  it('fetches with the same headers and saves the PDF under the native file name', async () => {
    fetchMock.mockResolvedValue(answer(200));
    await openReceiptPdf(' R 1/2 ');

    expect(fetchMock).toHaveBeenCalledWith('https://api.valmoria.test/api/receipts/R%201%2F2', {
      headers: { Accept: 'application/pdf', Authorization: 'Bearer tok-9' },
      signal: expect.any(AbortSignal),
    });
    expect(clicked).toEqual([
      { href: 'blob:receipt', download: 'comprobante-R 1_2.pdf', inDocument: true },
    ]);
    // The link is gone at once; the address lives on until the download surely started.
    expect(attached.size).toBe(0);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:receipt');
  });

  it('marks an untyped answer as a PDF', async () => {
    fetchMock.mockResolvedValue(answer(200, new Blob(['%PDF'])));
    await openReceiptPdf('R-1');
    const saved = createObjectURL.mock.calls[0][0];
    expect(saved.type).toBe('application/pdf');
  });

  it.each([
    [401, 401, 'No tienes permiso para ver este comprobante.'],
    [404, 404, 'No encontramos este comprobante.'],
    [503, 503, 'El comprobante aún se está generando. Inténtalo de nuevo en unos segundos.'],
    [502, 0, 'No se pudo descargar el comprobante. Inténtalo de nuevo.'],
  ])('answer %i fails with status %i', async (answered, status, message) => {
    fetchMock.mockResolvedValue(answer(answered));
    const failure = openReceiptPdf('R-1');
    await expect(failure).rejects.toBeInstanceOf(ReceiptPdfError);
    await expect(failure).rejects.toMatchObject({ status, message });
    expect(clicked).toEqual([]);
  });

  it('fails with status 0 when no answer comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(openReceiptPdf('R-1')).rejects.toMatchObject({
      status: 0,
      message: 'No se pudo descargar el comprobante. Inténtalo de nuevo.',
    });
  });

  it('sends no Authorization without a stored token', async () => {
    resetMemoryStore();
    fetchMock.mockResolvedValue(answer(200));
    await openReceiptPdf('R-1');
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Accept: 'application/pdf' });
  });

  it.each([
    ['no answer', (signal: AbortSignal) => untilAborted(signal)],
    [
      'a document that stops arriving',
      async (signal: AbortSignal) => ({ status: 200, blob: () => untilAborted(signal) }),
    ],
  ])('gives up after a minute with %s, and leaves no timer behind', async (_case, server) => {
    fetchMock.mockImplementation((_url: string, init: RequestInit) => server(init.signal!));
    const failure = openReceiptPdf('R-1').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(RECEIPT_DOWNLOAD_LIMIT_MS - 1);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({
      status: 0,
      message: 'No se pudo descargar el comprobante. Inténtalo de nuevo.',
    });
    expect(jest.getTimerCount()).toBe(0);
    expect(clicked).toEqual([]);
  });
});

/** Settles only when the request is cancelled, as a browser's fetch does. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(new Error('Aborted'))),
  );
}
