/*
 * Checks which names resolve to a page and with what id, including malformed names that must give
 * null.
 */
import { NAMED_ROUTES, resolveRoute } from './routeResolver';

describe('resolveRoute', () => {
  it('knows the seventeen named routes', () => {
    expect(NAMED_ROUTES).toHaveLength(17);
    for (const name of NAMED_ROUTES) expect(resolveRoute(name)).toEqual({ kind: 'named', name });
  });

  // Only the text after the last slash is parsed, so /chat/extra/piece/12 gives 12. The resolver
  // accepts -4; it is notificationRoute that demands a positive id.
  it.each([
    ['/chat/12', { kind: 'chat', id: 12 }],
    ['/chat/extra/piece/12', { kind: 'chat', id: 12 }],
    ['/pronostic/7', { kind: 'pronostic', id: 7 }],
    ['/pronostic/x/7', { kind: 'pronostic', id: 7 }],
    ['/announcement/3', { kind: 'announcement', id: 3 }],
    ['/announcement/a/b/3', { kind: 'announcement', id: 3 }],
    ['/chat/-4', { kind: 'chat', id: -4 }],
    ['/client/service-request', { kind: 'serviceRequest', intent: 'service' }],
  ])('generates %s', (name, expected) => {
    expect(resolveRoute(name)).toEqual(expected);
  });

  // A trailing slash leaves an empty last piece, so '/chat/12/' has no id.
  it.each([
    '/chat/',
    '/chat/abc',
    '/chat/12/',
    '/chat/1.5',
    '/chat/ 12',
    '/chat/99999999999999999999',
    '/pronostic/',
    '/pronostics/12',
    '/announcement/',
    '/announcement/abc',
    '/unknown',
    '',
    'chat/12',
  ])('matches nothing for %j', (name) => {
    expect(resolveRoute(name)).toBeNull();
  });
});
