import { objectField, textField, type JsonObject } from '../api/json';
import { ProfileSummary } from '../api/profile';

/** The reply of sign-in and sign-up: the signed-in profile and the greeting to show. */
export class AuthResult {
  constructor(
    /** Id 0 when the reply carried no user. */
    readonly user: ProfileSummary,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): AuthResult {
    return new AuthResult(ProfileSummary.fromJson(objectField(json, 'user')), textField(json, 'message', 'Signed in.'));
  }
}
