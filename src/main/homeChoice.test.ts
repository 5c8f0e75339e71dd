/*
 * Checks chooseHome against a table in which each row changes only the inputs it names. The base
 * is signed in, past the splash and without a user, so a row proves one rule at a time or the
 * precedence between two.
 */
import { chooseHome, type HomeInputs } from './homeChoice';

const base: HomeInputs = { isInitializing: false, showSplash: false, isAuthenticated: true, user: null };
const user = (role: string, mustChangePassword = false) => ({ role, mustChangePassword });

describe('chooseHome', () => {
  it.each<[string, Partial<HomeInputs>, string]>([
    ['restoring', { isInitializing: true, isAuthenticated: false }, 'splash'],
    ['restoring wins over a signed-in agent', { isInitializing: true, user: user('agent') }, 'splash'],
    ['splash timer still running', { showSplash: true, user: user('client') }, 'splash'],
    ['signed out', { isAuthenticated: false, user: user('client') }, 'login'],
    ['must change the password, whatever the role', { user: user('admin', true) }, 'forceChangePassword'],
    ['agent', { user: user('agent') }, 'agent'],
    ['client', { user: user('client') }, 'client'],
    ['supervisor', { user: user('supervisor') }, 'admin'],
    ['admin', { user: user('admin') }, 'admin'],
    ['unknown role', { user: user('manager') }, 'login'],
    ['signed in without a user yet', {}, 'login'],
  ])('%s', (_label, inputs, expected) => {
    // The row is spread last so it overrides the base; the empty row therefore tests the base
    // itself, where a null user ends at login.
    expect(chooseHome({ ...base, ...inputs })).toBe(expected);
  });
});
