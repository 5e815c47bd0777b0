/*
 * Turns a decoded account record into a `User` and back into a plain object. The private
 * constructor leaves `fromJSON` as the way in, so a `User` exists only once every key has passed
 * its type test. `toJson` writes camel-case keys, so `fromJSON` cannot read its output back.
 */
import type { JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';

export interface UserJson {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  avatar: string | null;
  joinedDate: string;
}

/** A learner account as the server describes it. */
export class User {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    /** Picture address; null when the account has none. */
    readonly avatar: string | null,
    /** The server's text, never parsed. */
    readonly joinedDate: string,
  ) {}

  static fromJSON(json: JsonValue | undefined): User {
    const r = RecordReader.of('User', json);
    const id = r.string('id');
    const email = r.string('email');
    const firstName = r.string('first_name');
    const lastName = r.string('last_name');
    // Absent or null gives null; any other non-string, such as false, still throws.
    const avatar = r.optionalString('avatar', null);
    const joinedDate = r.string('date_joined');
    return new User(id, email, firstName, lastName, avatar, joinedDate);
  }

  toJson(): UserJson {
    return {
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      avatar: this.avatar,
      joinedDate: this.joinedDate,
    };
  }
}
