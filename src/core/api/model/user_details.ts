import { type UserDetailsWire } from '@orv/contract';

import { JsonFields, type JsonObject, RecordFormatError, type WireJson } from './json_fields';

export interface UserDetailsFields {
  id?: string;
  fullName: string;
  email: string;
  gender?: string;
  /** The birth date as the server wrote it, "yyyy-MM-dd". */
  dob?: string;
  /** Address of the profile picture, when the account has one. */
  image?: string;
  nationality?: string;
}

/** The signed-in reader's account, as the user-details reply carries it under "data". */
export class UserDetails implements UserDetailsFields {
  readonly id?: string;
  readonly fullName!: string;
  readonly email!: string;
  readonly gender?: string;
  readonly dob?: string;
  readonly image?: string;
  readonly nationality?: string;

  constructor(fields: UserDetailsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the "data" object of the reply. */
  static fromJson(json: unknown): UserDetails {
    const f = new JsonFields<UserDetailsWire>('UserDetails', json);
    return new UserDetails({
      id: f.optionalText('_id'),
      fullName: f.text('full_name'),
      email: f.text('email'),
      gender: f.optionalText('gender'),
      dob: f.optionalText('DOB'),
      image: f.optionalText('image'),
      nationality: f.optionalText('nationality'),
    });
  }

  /**
   * Reads the whole reply body of the user-details request, as it is stored. Fails with a
   * `RecordFormatError` (never quoting the text) when it is not such a reply.
   */
  static fromReplyText(text: string): UserDetails {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new RecordFormatError('user details reply', '(body)', 'must be JSON');
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new RecordFormatError('user details reply', '(body)', 'must be a JSON object');
    }
    return UserDetails.fromJson((decoded as Record<string, unknown>).data);
  }

  toJson(): JsonObject {
    // A key the reply left out stays out.
    const json: Partial<WireJson<UserDetailsWire>> = {
      full_name: this.fullName,
      email: this.email,
    };
    if (this.id !== undefined) json._id = this.id;
    if (this.gender !== undefined) json.gender = this.gender;
    if (this.dob !== undefined) json.DOB = this.dob;
    json.image = this.image ?? null;
    if (this.nationality !== undefined) json.nationality = this.nationality;
    return json;
  }
}
