import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { saveStatementPdf } from '@/components/statement/statement-pdf';
import {
  STATEMENT_MESSAGES as M,
  statementFileName,
} from '@/components/statement/statement-pdf-shared';
import { resetMemoryStore } from '@/tests/memory-secure-store';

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
const share = Sharing.shareAsync as jest.Mock;
const URL = 'https://api.valmoria.test/api/statement/c4e652d1bfe9087da575496efb4bc48d/pdf';

beforeEach(() => {
  jest.clearAllMocks();
  resetMemoryStore({ auth_token: 'tok-123' });
  remove.mockResolvedValue(undefined);
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

describe('saveStatementPdf (phone)', () => {
  it('downloads into the cache with the token and opens the share sheet on it', async () => {
    download.mockResolvedValue({ status: 200 });
    await saveStatementPdf(URL);
    const target = `file:///data/cache/${statementFileName()}`;
    expect(download).toHaveBeenCalledWith(URL, target, {
      headers: { Accept: 'application/pdf', Authorization: 'Bearer tok-123' },
    });
    expect(share).toHaveBeenCalledWith(target, {
      mimeType: 'application/pdf',
      dialogTitle: 'Estado de cuenta',
      UTI: 'com.adobe.pdf',
    });
  });

  it.each([
    [401, M.noPermission],
    [403, M.noPermission],
    [404, M.failed],
    [503, M.failed],
  ])('answer %i: "%s", and the error body is not left as the statement', async (status, text) => {
    download.mockResolvedValue({ status });
    await expect(saveStatementPdf(URL)).rejects.toThrow(text);
    expect(remove).toHaveBeenCalledTimes(2);
    expect(share).not.toHaveBeenCalled();
  });

  it('no answer at all: the connection message', async () => {
    download.mockRejectedValue(new Error('offline'));
    await expect(saveStatementPdf(URL)).rejects.toThrow(M.noConnection);
  });
});
