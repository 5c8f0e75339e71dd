/*
 * Turns the session state and the splash flag into one page choice, as a pure function without
 * React, so the order of the rules can be tested alone.
 */
import type { User } from '../data/models/User';

export type HomeChoice = 'splash' | 'login' | 'forceChangePassword' | 'agent' | 'client' | 'admin';

export type HomeInputs = {
  isInitializing: boolean;
  showSplash: boolean;
  isAuthenticated: boolean;
  user: Pick<User, 'role' | 'mustChangePassword'> | null;
};

/** What route "/" shows; the first matching line wins. */
export function chooseHome({ isInitializing, showSplash, isAuthenticated, user }: HomeInputs): HomeChoice {
  if (isInitializing) return 'splash';
  if (showSplash) return 'splash';
  if (!isAuthenticated) return 'login';
  if (user && user.mustChangePassword) return 'forceChangePassword';
  // A null user gives an empty role, which matches no home and ends at login.
  const role = user?.role ?? '';
  if (role === 'agent') return 'agent';
  if (role === 'client') return 'client';
  if (role === 'supervisor' || role === 'admin') return 'admin';
  return 'login';
}
