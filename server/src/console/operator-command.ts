import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/database';
import { hashPassword, DEFAULT_SCRYPT_COST, type ScryptCost } from '../security/passwords';
import { createOperator, OPERATOR_ROLES, setOperatorDisabled, type OperatorRole } from './operators';

export const MIN_OPERATOR_PASSWORD = 10;

export interface OperatorAddInput {
  email: string | undefined;
  name: string | undefined;
  role: string | undefined;
  /** Asked only once the other values are known good, so a typo costs no password prompt. */
  password: () => Promise<string>;
}

/** Creates an operator account; returns the line to print, or throws an Error with the reason. */
export async function addOperator(db: Db, input: OperatorAddInput, now: number, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const email = input.email?.trim().toLowerCase() ?? '';
  const name = input.name?.trim() ?? '';
  const role = input.role?.trim().toLowerCase() ?? '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error('--email must be an e-mail address.');
  if (name === '' || name.length > 80) throw new Error('--name is required (at most 80 characters); the app shows it to members you answer.');
  if (!OPERATOR_ROLES.includes(role as OperatorRole)) throw new Error('--role must be admin or support.');
  const password = await input.password();
  if (password.length < MIN_OPERATOR_PASSWORD) throw new Error(`The password must have at least ${MIN_OPERATOR_PASSWORD} characters.`);
  if (password.length > 200) throw new Error('The password is too long (at most 200 characters).');
  try {
    const id = await createOperator(db, { email, name, role: role as OperatorRole, passwordHash: await hashPassword(password, cost) }, now);
    return `Operator ${id} ${name} <${email}> (${role}) can sign in at /console.`;
  } catch (error) {
    if (isUniqueViolation(error)) throw new Error(`An operator with the e-mail ${email} already exists.`);
    throw error;
  }
}

/** Disables an operator (signing them out everywhere) or enables them; returns the line to print. */
export async function switchOperator(db: Db, emailInput: string | undefined, disabled: boolean, now: number): Promise<string> {
  const email = emailInput?.trim().toLowerCase() ?? '';
  if (email === '') throw new Error('--email is required.');
  const result = await setOperatorDisabled(db, email, disabled, now);
  if (!result) throw new Error(`There is no operator with the e-mail ${email}.`);
  const who = `Operator ${result.operator.id} ${result.operator.name} <${result.operator.email}>`;
  if (!disabled) return result.changed ? `${who} can sign in again.` : `${who} was not disabled; nothing changed.`;
  const ended = `${result.endedSessions} session${result.endedSessions === 1 ? '' : 's'} ended`;
  return result.changed ? `${who} is disabled and cannot sign in; ${ended}.` : `${who} was already disabled; ${ended}.`;
}
