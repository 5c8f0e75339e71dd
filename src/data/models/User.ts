import { intOrNull, type Json, requiredInt, textOrNull } from './jsonFields';

export type UserJson = {
  id: number;
  username: string;
  phone: string | null;
  email: string | null;
  role: string;
  first_name: string | null;
  last_name: string | null;
  age: number | null;
  address: string | null;
  photo_url: string | null;
  must_change_password: boolean;
};

export type UserFields = {
  readonly id: number;
  readonly username: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly role: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly age: number | null;
  readonly address: string | null;
  readonly photoUrl: string | null;
  readonly mustChangePassword: boolean;
};

/** The signed-in account, as the server and the cache describe it. */
export class User implements UserFields {
  readonly id: number;
  readonly username: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly role: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly age: number | null;
  readonly address: string | null;
  readonly photoUrl: string | null;
  readonly mustChangePassword: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.phone = fields.phone;
    this.email = fields.email;
    this.role = fields.role;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.age = fields.age;
    this.address = fields.address;
    this.photoUrl = fields.photoUrl;
    this.mustChangePassword = fields.mustChangePassword;
    Object.freeze(this);
  }

  /** Throws a `TypeError` when "id" is missing or a present value has the wrong type. */
  static fromJson(json: Json): User {
    return new User({
      id: requiredInt(json, 'id'),
      username: textOrNull(json, 'username') ?? '',
      phone: textOrNull(json, 'phone'),
      email: textOrNull(json, 'email'),
      role: textOrNull(json, 'role') ?? 'client',
      firstName: textOrNull(json, 'first_name'),
      lastName: textOrNull(json, 'last_name'),
      age: intOrNull(json, 'age'),
      address: textOrNull(json, 'address'),
      // Older answers name the photo "photo"; it is only looked at when "photo_url" gives nothing.
      photoUrl: textOrNull(json, 'photo_url') ?? textOrNull(json, 'photo'),
      mustChangePassword: json.must_change_password === true || json.mustChangePassword === true,
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      username: this.username,
      phone: this.phone,
      email: this.email,
      role: this.role,
      first_name: this.firstName,
      last_name: this.lastName,
      age: this.age,
      address: this.address,
      photo_url: this.photoUrl,
      must_change_password: this.mustChangePassword,
    };
  }

  /** First and last names, trimmed and joined; the username when both are blank. */
  get fullName(): string {
    const parts = [this.firstName, this.lastName]
      .map((name) => (name ?? '').trim())
      .filter((name) => name.length > 0);
    return parts.length > 0 ? parts.join(' ') : this.username;
  }

  get isClient(): boolean {
    return this.role === 'client';
  }

  get isAgent(): boolean {
    return this.role === 'agent';
  }

  /** The same user once the forced password change is done. */
  copyWith(): User {
    return new User({ ...this, mustChangePassword: false });
  }
}
