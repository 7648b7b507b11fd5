import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import {
  messageForStatus,
  openReceiptPdf,
  receiptFileName,
  ReceiptPdfError,
} from '@/components/receipts/receipt-pdf';
import { resetMemoryStore, storeFaults } from '@/tests/memory-secure-store';

jest.mock('@/lib/config', () => ({ API_BASE_URL: 'https://api.valmoria.test' }));
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const download = FileSystem.downloadAsync as jest.Mock;
const remove = FileSystem.deleteAsync as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

const RETRY = 'No se pudo descargar el comprobante. Inténtalo de nuevo.';

beforeEach(() => {
  jest.clearAllMocks();
  resetMemoryStore({ auth_token: 'tok-123' });
  download.mockResolvedValue({ status: 200, uri: 'ignored', headers: {} });
  remove.mockResolvedValue(undefined);
  isAvailable.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

async function failureOf(promise: Promise<unknown>): Promise<ReceiptPdfError> {
  try {
    await promise;
  } catch (error) {
    return error as ReceiptPdfError;
  }
  throw new Error('expected the download to fail');
}

describe('openReceiptPdf', () => {
  it('downloads into the cache with both headers, then opens the share sheet', async () => {
    await openReceiptPdf('  TRF-001  ');

    const target = 'file:///data/cache/comprobante-TRF-001.pdf';
    expect(remove).toHaveBeenCalledWith(target, { idempotent: true });
    expect(download).toHaveBeenCalledWith(
      'https://api.valmoria.test/api/receipts/TRF-001',
      target,
      {
        headers: { Accept: 'application/pdf', Authorization: 'Bearer tok-123' },
      },
    );
    expect(remove.mock.invocationCallOrder[0]).toBeLessThan(download.mock.invocationCallOrder[0]);
    expect(share).toHaveBeenCalledWith(target, {
      mimeType: 'application/pdf',
      dialogTitle: 'Comprobante de transferencia',
      UTI: 'com.adobe.pdf',
    });
  });

  it.each([
    // The request carries the exact reference; only the file name is made safe.
    ['R 1', '/api/receipts/R%201', 'comprobante-R 1.pdf'],
    ['A/B', '/api/receipts/A%2FB', 'comprobante-A_B.pdf'],
    ['../../etc/x', '/api/receipts/..%2F..%2Fetc%2Fx', 'comprobante-____etc_x.pdf'],
    ['a\\b\u0000c\nd', '/api/receipts/a%5Cb%00c%0Ad', 'comprobante-a_b_c_d.pdf'],
    ['Ñ#?%', '/api/receipts/%C3%91%23%3F%25', 'comprobante-Ñ#_%.pdf'],
  ])('reference %j: address %s, file %s', async (reference, path, fileName) => {
    await openReceiptPdf(reference);
    const [url, target] = download.mock.calls[0];
    expect(url).toBe(`https://api.valmoria.test${path}`);
    expect(receiptFileName(reference)).toBe(fileName);
    // The file URI carries the name encoded; on disk it is the name itself, inside the cache.
    expect(target).toBe(`file:///data/cache/${encodeURIComponent(fileName)}`);
    expect(decodeURIComponent(target.slice('file://'.length))).toBe(`/data/cache/${fileName}`);
  });

  it.each([
    [401, 'No tienes permiso para ver este comprobante.'],
    [403, 'No tienes permiso para ver este comprobante.'],
    [404, 'No encontramos este comprobante.'],
    [500, RETRY],
    [503, 'El comprobante aún se está generando. Inténtalo de nuevo en unos segundos.'],
  ])('answer %i fails with that status and its message', async (status, message) => {
    download.mockResolvedValue({ status, uri: 'x', headers: {} });
    const error = await failureOf(openReceiptPdf('R-1'));
    expect(error).toBeInstanceOf(ReceiptPdfError);
    expect(error).toMatchObject({ name: 'ReceiptPdfError', status, message });
    expect(messageForStatus(status)).toBe(message);
    // The error body the downloader wrote is not a receipt: it is removed, never shared.
    expect(remove).toHaveBeenLastCalledWith('file:///data/cache/comprobante-R-1.pdf', {
      idempotent: true,
    });
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ['another status', () => download.mockResolvedValue({ status: 502, uri: 'x', headers: {} })],
    ['a redirect left unfollowed', () => download.mockResolvedValue({ status: 302, uri: 'x' })],
    ['no response', () => download.mockRejectedValue(new Error('Unable to resolve host'))],
  ])('%s fails with status 0 and the retry message', async (_case, arrange) => {
    arrange();
    const error = await failureOf(openReceiptPdf('R-1'));
    expect(error).toMatchObject({ name: 'ReceiptPdfError', status: 0, message: RETRY });
  });

  it('refuses a blank reference before any request', async () => {
    const error = await failureOf(openReceiptPdf('   '));
    expect(error).toMatchObject({ status: 0, message: 'Referencia no válida.' });
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored token', () => resetMemoryStore()],
    ['an unreadable store', () => (storeFaults.get = true)],
  ])('with %s the request goes without Authorization', async (_case, arrange) => {
    arrange();
    await openReceiptPdf('R-1');
    expect(download.mock.calls[0][2]).toEqual({ headers: { Accept: 'application/pdf' } });
  });

  it('ignores a failure to delete the previous file', async () => {
    remove.mockRejectedValue(new Error('busy'));
    await expect(openReceiptPdf('R-1')).resolves.toBeUndefined();
    expect(download).toHaveBeenCalled();
  });

  it('replaces the file on a second download of the same reference', async () => {
    await openReceiptPdf('R-1');
    await openReceiptPdf('R-1');
    const target = 'file:///data/cache/comprobante-R-1.pdf';
    expect(remove.mock.calls).toEqual([
      [target, { idempotent: true }],
      [target, { idempotent: true }],
    ]);
    expect(remove.mock.invocationCallOrder[1]).toBeGreaterThan(
      download.mock.invocationCallOrder[0],
    );
    expect(remove.mock.invocationCallOrder[1]).toBeLessThan(download.mock.invocationCallOrder[1]);
  });

  it.each([
    ['missing', () => isAvailable.mockResolvedValue(false)],
    ['unable to answer', () => isAvailable.mockRejectedValue(new Error('no activity'))],
  ])('completes quietly when the share sheet is %s', async (_case, arrange) => {
    arrange();
    await expect(openReceiptPdf('R-1')).resolves.toBeUndefined();
    expect(share).not.toHaveBeenCalled();
  });

  it('passes a failing share sheet through unchanged', async () => {
    const failure = new Error('share failed');
    share.mockRejectedValue(failure);
    await expect(openReceiptPdf('R-1')).rejects.toBe(failure);
  });
});
