import { config } from '../main/config.ts';
import { platform } from '../platform/platform.ts';

/** The secret holding the template account's BGG password. */
export const TEMPLATE_PASSWORD_SECRET = 'shared_template_password';

/** The BGG account whose plays carry the shared templates. */
export interface TemplateAccount {
  /** As configured; BGG compares user names without regard to case. */
  username: string;
  userid: number;
  password: string;
}

/**
 * The template account as configured: its user name and user id from the
 * configuration, its password from the protected secrets. Neither the id nor
 * the password has a built-in value; when one is missing the answer is the
 * reason, as a text.
 */
export async function templateAccount(): Promise<TemplateAccount | string> {
  const username = config().sharedTemplateAccount.trim();
  if (username === '') return 'no template account is configured (sharedTemplateAccount)';
  const idText = config().sharedTemplateUserId.trim();
  if (idText === '') return `the user id of the template account ${username} is not configured (sharedTemplateUserId)`;
  if (!/^\d+$/.test(idText) || Number(idText) === 0) {
    return `the configured user id of the template account ${username} is not a whole number (sharedTemplateUserId)`;
  }
  const password = (await platform().secrets.get(TEMPLATE_PASSWORD_SECRET)) ?? '';
  if (password === '') return `the password of the template account ${username} is not in the secrets (${TEMPLATE_PASSWORD_SECRET})`;
  return { username, userid: Number(idText), password };
}
