// The app's one transport, faked, so screens read what a test serves by path:
//   jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
import type * as http from '@/lib/http';

export function mockHttpModule() {
  return { ...jest.requireActual<typeof http>('@/lib/http'), customFetch: jest.fn() };
}

/**
 * Answers by path; an Error fails that read, a path listed as `undefined` answers as a 204
 * (no body), a path not listed is a 404.
 */
export function serve(answers: Record<string, unknown>) {
  const { ApiError, customFetch } = require('@/lib/http') as typeof http;
  (customFetch as jest.Mock).mockImplementation(async (path: string) => {
    if (!Object.prototype.hasOwnProperty.call(answers, path))
      throw new ApiError(404, null, 'No encontrado');
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer;
  });
}
