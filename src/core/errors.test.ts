/*
 * Checks the text a user sees for each kind of failure. messageFor returns an ApiException's
 * message untouched and strips one "Exception: " from the text form of anything else.
 */
import { ApiException } from './api_exception';
import { AppException, messageFor, StateError } from './errors';

describe('messageFor', () => {
  // An AppException adds its own prefix, so "Upstream Exception: timeout" is first read as
  // "Exception: Upstream Exception: timeout" and loses just the leading one. The object without a
  // prototype makes String() throw, which exercises the fallback.
  it.each([
    ['an ApiException', new ApiException('Something went wrong.', 500), 'Something went wrong.'],
    [
      'a plain exception',
      new AppException('Login did not return tokens.'),
      'Login did not return tokens.',
    ],
    [
      'a state error',
      new StateError('Google sign-in is not configured.'),
      'Bad state: Google sign-in is not configured.',
    ],
    [
      'a text with "Exception: " twice',
      new AppException('Upstream Exception: timeout'),
      'Upstream Exception: timeout',
    ],
    ['a JavaScript error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'Exception: offline', 'offline'],
    ['an object without a string form', Object.create(null), '[object Object]'],
  ])('reads %s', (_, error, expected) => {
    expect(messageFor(error)).toBe(expected);
  });

  it('keeps an ApiException message even when it holds "Exception: "', () => {
    expect(messageFor(new ApiException('Exception: from the server'))).toBe(
      'Exception: from the server',
    );
  });
});
