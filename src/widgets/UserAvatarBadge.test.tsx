/*
 * Covers the avatar's two sources of content: the initials derived from a user, and the photo with
 * its loading and failure states. Users are built from JSON, so the tests also pass through the
 * model's own parsing. Image events are fired by hand, since nothing is really downloaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../data/models/User';
import { UserAvatarBadge } from './UserAvatarBadge';

// The entrance and tint animations run on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The id is only a default: the given fields are spread after it and may replace it.
 */
const user = (fields: Record<string, unknown>) => User.fromJson({ id: 1, ...fields });

describe('UserAvatarBadge', () => {
  // prettier-ignore
  it.each<[string, User | null, string]>([
    ['no user', null, 'QE'],
    ['two names', user({ first_name: 'awa', last_name: 'traore' }), 'AT'],
    ['three words: first and last', user({ first_name: 'Jean Paul', last_name: 'Kouassi' }), 'JK'],
    ['one word', user({ first_name: '  Moussa ', last_name: '' }), 'M'],
    ['blank names: the username', user({ first_name: ' ', last_name: null, username: 'koffi' }), 'K'],
    ['everything blank', user({ first_name: ' ', username: '   ' }), 'QE'],
    ['a letter outside the BMP stays whole', user({ first_name: '𝒜mina', last_name: 'Diallo' }), '𝒜D'],
  ])('initials: %s', (_case, who, initials) => {
    // None of these users has a photo link, so the initials must appear without any image element.
    render(<UserAvatarBadge user={who} size={36} />);
    expect(screen.getByTestId('user-avatar-initials')).toHaveTextContent(initials);
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
    expect(screen.getByLabelText('Photo de profil')).toBeOnTheScreen();
  });

  it('shows the initials while the photo loads, the photo once loaded, the initials again when it fails', () => {
    const who = user({ first_name: 'Awa', last_name: 'Traore', photo_url: 'https://exemple.fr/a.jpg' });
    render(<UserAvatarBadge user={who} size={78} />);
    expect(screen.getByTestId('user-avatar-photo')).toHaveProp('source', [
      { uri: 'https://exemple.fr/a.jpg' },
    ]);
    // Before any load event, the initials act as the placeholder while the image element is
    // already mounted.
    expect(screen.getByTestId('user-avatar-initials')).toHaveTextContent('AT');

    fireEvent(screen.getByTestId('user-avatar-photo'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('user-avatar-initials')).toBeNull();

    // The error is sent to an image that had already loaded, so the component must drop a
    // displayed photo as well as a pending one.
    fireEvent(screen.getByTestId('user-avatar-photo'), 'error', { nativeEvent: { error: 'introuvable' } });
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
    expect(screen.getByTestId('user-avatar-initials')).toHaveTextContent('AT');
  });

  it('never starts a load for an empty photo link', () => {
    // An empty string has to behave like a missing link. With no first or last name, the initial
    // comes from the username.
    render(<UserAvatarBadge user={user({ username: 'awa', photo_url: '' })} size={36} />);
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
    expect(screen.getByTestId('user-avatar-initials')).toHaveTextContent('A');
  });
});
