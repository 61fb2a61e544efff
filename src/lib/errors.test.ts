/*
 * Checks what is read from a caught value of any shape: a usable message or the fallback, and a
 * numeric status.
 */
import { failureMessage, statusOf } from './errors';

describe('failureMessage', () => {
  it.each([
    [new Error('Senha incorreta'), 'Senha incorreta'],
    [{ message: 'from a plain object' }, 'from a plain object'],
    [new Error(''), 'fallback'],
    [new Error('   '), 'fallback'],
    ['a thrown text', 'fallback'],
    [null, 'fallback'],
  ])('of %p is %j', (error, expected) => {
    expect(failureMessage(error, 'fallback')).toBe(expected);
  });

  it('gives undefined without a fallback', () => {
    expect(failureMessage(new Error(''))).toBeUndefined();
  });
});

describe('statusOf', () => {
  // The status must be a number: the text "404" is not converted and gives undefined.
  it.each([
    [Object.assign(new Error('Não encontrado'), { status: 404 }), 404],
    [new Error('Sem conexão com o servidor'), undefined],
    [{ status: '404' }, undefined],
    [undefined, undefined],
  ])('of %p is %p', (error, expected) => {
    expect(statusOf(error)).toBe(expected);
  });
});
