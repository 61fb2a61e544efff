/*
 * Pins down which failures the retry policy treats as final, first by bare status and then by
 * error object.
 */
import { ApiError, ConnectionError } from './apiClient';
import { isRefusal, isRefusedForGood } from './retryPolicy';

describe('isRefusedForGood', () => {
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [409, true],
    [401, false],
    [408, false],
    [426, false],
    [429, false],
    [500, false],
    [503, false],
    [200, false],
  ])('%i gives %s', (status, expected) => {
    expect(isRefusedForGood(status)).toBe(expected);
  });
});

describe('isRefusal', () => {
  // Only an ApiError can be a refusal: a lost connection or an unreadable reply has no status to
  // judge, so it stays open to another try.
  it.each([
    ['a 404', new ApiError('Não encontrado', 404), true],
    ['a 429', new ApiError('Muitas requisições', 429), false],
    ['no answer', new ConnectionError(false), false],
    ['another failure', new Error('Resposta inválida do servidor'), false],
  ])('of %s is %s', (_case, error, expected) => {
    expect(isRefusal(error)).toBe(expected);
  });
});
