/*
 * Checks which key a user record gives: the id first, then the trimmed, lower-cased e-mail, else
 * null.
 */
import { accountKeyOf } from './account';

// An empty id falls through to the e-mail, and the prefix keeps the two kinds of key apart.
describe('accountKeyOf', () => {
  it.each([
    ['a numeric id', { id: 7, email: 'ana@example.com' }, 'id:7'],
    ['a text id', { id: 'u1', email: 'ana@example.com' }, 'id:u1'],
    ['an e-mail without an id, in any case', { email: ' Ana@Example.com ' }, 'email:ana@example.com'],
    ['an empty id', { id: '', email: 'ana@example.com' }, 'email:ana@example.com'],
    // a username can be changed, so it names no account
    ['only a username', { username: 'ana' }, null],
    ['a blank e-mail', { email: '  ' }, null],
    ['no user', null, null],
  ])('of %s is %p', (_case, user, expected) => {
    expect(accountKeyOf(user)).toBe(expected);
  });
});
