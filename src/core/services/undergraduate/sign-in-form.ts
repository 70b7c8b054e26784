import { encodeBase64 } from '../../base64';
import type { SignInForm } from '../../school/school';

const utf8 = new TextEncoder();

/**
 * The fields a sign-in posts. The encoded form joins the Base64 of the account and of the
 * password with "%%%", as those installations' own login page does in its script.
 */
export function signInFields(form: SignInForm, username: string, password: string): Map<string, string> {
  if (form.kind === 'encoded') {
    const encoded = `${encodeBase64(utf8.encode(username))}%%%${encodeBase64(utf8.encode(password))}`;
    return new Map([[form.field, encoded]]);
  }
  return new Map([
    [form.usernameField, username],
    [form.passwordField, password],
  ]);
}
