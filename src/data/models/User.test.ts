/*
 * Checks the account records in both directions: maps read by fromJson, then records written by
 * toJson. The table keeps each read as a function and runs it through outcome, so a row can expect
 * either a value or the kind of error thrown. The second group sends complete maps through both
 * methods and expects the same keys and values back, in the same order. The last test takes one
 * user through copyWith and shows that the original stays as it was.
 */
import { AgentProfile } from './AgentProfile';
import { ClientProfile } from './ClientProfile';
import { User } from './User';

/** The value a row reads, or the kind of error its build throws. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // A TypeError becomes plain text that a row can list as its expected value. Another error is
    // returned as it is and matches no row, so a failure of the wrong kind still shows up.
    return error instanceof TypeError ? 'TypeError' : error;
  }
}

describe('user records read from JSON', () => {
  // prettier-ignore
  it.each<[string, () => unknown, unknown]>([
    // User
    ['no "role" gives a client', () => [User.fromJson({ id: 1 }).role, User.fromJson({ id: 1 }).isClient], ['client', true]],
    ['"agent" is an agent, not a client', () => [User.fromJson({ id: 1, role: 'agent' }).isAgent, User.fromJson({ id: 1, role: 'agent' }).isClient], [true, false]],
    ['"supervisor" is neither client nor agent', () => { const u = User.fromJson({ id: 1, role: 'supervisor' }); return [u.role, u.isClient, u.isAgent]; }, ['supervisor', false, false]],
    ['"photo_url" null falls back to "photo", written back as "photo_url"', () => { const u = User.fromJson({ id: 1, photo_url: null, photo: '/m/p.jpg' }); return [u.photoUrl, u.toJson().photo_url, 'photo' in u.toJson()]; }, ['/m/p.jpg', '/m/p.jpg', false]],
    ['"photo_url" wins over "photo"', () => User.fromJson({ id: 1, photo_url: '/a.jpg', photo: '/b.jpg' }).photoUrl, '/a.jpg'],
    ['"must_change_password" as the text "true" is false', () => User.fromJson({ id: 1, must_change_password: 'true' }).mustChangePassword, false],
    ['"mustChangePassword" true is read when the other key is not true', () => User.fromJson({ id: 1, must_change_password: false, mustChangePassword: true }).mustChangePassword, true],
    ['fullName: trimmed first name alone when the last name is empty', () => User.fromJson({ id: 1, username: 'kone', first_name: '  Awa ', last_name: '' }).fullName, 'Awa'],
    ['fullName: names trimmed and joined by one space', () => User.fromJson({ id: 1, first_name: ' Awa', last_name: 'Kone  ' }).fullName, 'Awa Kone'],
    ['fullName: the username when both names are none', () => User.fromJson({ id: 1, username: ' kone ' }).fullName, ' kone '],
    ['fullName: the empty username when everything is blank', () => User.fromJson({ id: 1, first_name: '   ' }).fullName, ''],
    ['missing texts give their defaults', () => { const u = User.fromJson({ id: 1, username: null }); return [u.username, u.phone, u.age]; }, ['', null, null]],
    ['missing "id" throws', () => User.fromJson({ username: 'kone' }), 'TypeError'],
    ['"id" as a text throws', () => User.fromJson({ id: '1' }), 'TypeError'],
    ['"age" as a real throws', () => User.fromJson({ id: 1, age: 30.5 }), 'TypeError'],
    ['a non-text "username" throws', () => User.fromJson({ id: 1, username: 42 }), 'TypeError'],
    ['a non-text "photo" fallback throws', () => User.fromJson({ id: 1, photo: 7 }), 'TypeError'],
    // ClientProfile
    ['client profile without "kyc_status" is not submitted, not approved', () => { const p = ClientProfile.fromJson({ id: 2 }); return [p.kycStatus, p.isKycApproved, p.loyaltyPoints, p.vipLevel]; }, ['not_submitted', false, 0, 0]],
    ['client profile "approved" is approved', () => ClientProfile.fromJson({ id: 2, kyc_status: 'approved' }).isKycApproved, true],
    ['client profile missing "id" throws', () => ClientProfile.fromJson({ loyalty_points: 3 }), 'TypeError'],
    ['client profile points as a text throw', () => ClientProfile.fromJson({ id: 2, loyalty_points: '3' }), 'TypeError'],
    // AgentProfile
    ['agent average given as an integer reads as the same real', () => AgentProfile.fromJson({ id: 3, average_first_response_seconds: 42 }).averageFirstResponseSeconds, 42.0],
    ['agent average given as a real', () => AgentProfile.fromJson({ id: 3, average_first_response_seconds: 12.5 }).averageFirstResponseSeconds, 12.5],
    ['agent profile defaults', () => AgentProfile.fromJson({ id: 3 }).toJson(), { id: 3, conversations_handled: 0, average_first_response_seconds: 0, anomalies_count: 0 }],
    ['agent average as a text throws', () => AgentProfile.fromJson({ id: 3, average_first_response_seconds: '12' }), 'TypeError'],
    ['agent count as a real throws', () => AgentProfile.fromJson({ id: 3, anomalies_count: 1.5 }), 'TypeError'],
  ])('%s', (_label, read, expected) => {
    // The read runs only here, inside outcome. Had the rows held finished values, the first
    // refused map would throw while the table was being built and no row would run.
    expect(outcome(read)).toEqual(expected);
  });
});

describe('user records written to JSON', () => {
  const full = {
    id: 7,
    username: 'kone',
    phone: '+2250700000000',
    email: 'awa@example.ci',
    role: 'client',
    first_name: 'Awa',
    last_name: 'Kone',
    age: 31,
    address: 'Cocody',
    photo_url: '/media/awa.jpg',
    must_change_password: true,
  };

  it('write their keys in order, absent values as null, and read back as the same record', () => {
    // The flag comes in under its camel-case key and must leave as "must_change_password", the one
    // key toJson writes for it.
    const user = User.fromJson({ id: 7, mustChangePassword: true });
    // Pairs are compared as a list because toEqual ignores the order of an object's keys. A list
    // also tells an explicit null from a key left out.
    expect(Object.entries(user.toJson())).toEqual([
      ['id', 7],
      ['username', ''],
      ['phone', null],
      ['email', null],
      ['role', 'client'],
      ['first_name', null],
      ['last_name', null],
      ['age', null],
      ['address', null],
      ['photo_url', null],
      ['must_change_password', true],
    ]);
    expect(User.fromJson(full).toJson()).toEqual(full);
    // The line above would accept the same keys in another order; this one fixes the order, which
    // must follow the one in full.
    expect(Object.keys(User.fromJson(full).toJson())).toEqual(Object.keys(full));

    const profile = {
      id: 2,
      loyalty_points: 120,
      vip_level: 3,
      kyc_status: 'rejected',
      kyc_review_comment: 'Photo floue',
    };
    // No value here equals a default seen in the table (0 points, level 0, "not_submitted"), so a
    // field that was dropped and then filled in again would show.
    expect(Object.entries(ClientProfile.fromJson(profile).toJson())).toEqual(Object.entries(profile));
    const agent = {
      id: 3,
      conversations_handled: 12,
      average_first_response_seconds: 4.5,
      anomalies_count: 1,
    };
    expect(Object.entries(AgentProfile.fromJson(agent).toJson())).toEqual(Object.entries(agent));
  });

  it('copyWith clears the forced password change and keeps the rest; records do not change', () => {
    const user = User.fromJson(full);
    // copyWith spreads the user's own fields and then overrides the flag, so the override has to
    // come last. The getters live on the prototype and are not copied; the new user computes them
    // from its own fields.
    const changed = user.copyWith();
    expect(changed.mustChangePassword).toBe(false);
    expect(user.mustChangePassword).toBe(true);
    expect(changed.toJson()).toEqual({ ...full, must_change_password: false });
    // Freezing is shallow, which is enough here because the fields hold only texts, numbers,
    // booleans and null.
    expect(Object.isFrozen(user)).toBe(true);
    try {
      // The cast gets past the compile-time readonly, so the assignment is really tried at run
      // time. The test rests on the role read after the block, not on whether this line throws.
      (user as { role: string }).role = 'admin';
    } catch {
      // Strict code throws on a frozen record; either way it must not change.
    }
    expect(user.role).toBe('client');
  });
});
