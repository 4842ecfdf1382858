/*
 * Runs the operator-add command in process against a service's database and checks what it stores,
 * prints and refuses. operatorAdd supplies the output and the password prompt, so a test can read
 * the lines written and count the prompts. One service lasts for the whole file, and the last
 * refusal case relies on the operator created by the first test, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminError, runAdmin } from '../src/admin-commands';
import { verifyPassword } from '../src/security/passwords';
import { startService, type Service } from './harness';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function operatorAdd(args: string[], password = 'long-enough-secret') {
  let asked = 0;
  const lines: string[] = [];
  const run = runAdmin(['operator-add', ...args], {
    db: service.db,
    clock: service.clock,
    out: (line) => lines.push(line),
    // A count of 0 shows that the arguments were refused before a password was asked for; the
    // duplicate e-mail is refused only after one prompt.
    operatorPassword: async () => {
      asked += 1;
      return password;
    },
    scryptCost: { N: 1024, r: 1, p: 1 },
  });
  // The promise travels inside an object because an async function would otherwise adopt it, and a
  // refusal would reject operatorAdd itself before the prompt count could be read.
  return { run, lines, asked: () => asked };
}

describe('operator-add', () => {
  it('creates an operator with a salted hash, never the password itself', async () => {
    const { run, lines } = await operatorAdd(['--email', 'Lead@Zantiva.example', '--name', 'Lead Operator', '--role', 'admin']);
    await run;
    expect(lines[0]).toMatch(/^Operator \d+ Lead Operator <lead@zantiva.example> \(admin\) can sign in at \/console\.$/);
    const row = await service.db.selectFrom('operators').selectAll().where('email', '=', 'lead@zantiva.example').executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('long-enough-secret');
    expect(await verifyPassword('long-enough-secret', row.password_hash)).toBe(true);
  });

  it.each([
    [['--email', 'x', '--name', 'N', '--role', 'admin'], '--email must be an e-mail address.', 0],
    [['--email', 'a@b.cd', '--role', 'admin'], '--name is required (at most 80 characters); the app shows it to members you answer.', 0],
    [['--email', 'a@b.cd', '--name', 'N', '--role', 'owner'], '--role must be admin or support.', 0],
    [['--email', 'a@b.cd', '--name', 'N', '--role', 'support'], 'The password must have at least 10 characters.', 1, 'short'],
    [['--email', 'LEAD@zantiva.example', '--name', 'N', '--role', 'support'], 'An operator with the e-mail lead@zantiva.example already exists.', 1],
  ])('refuses %j: %s', async (args, message, asked, password?: string) => {
    // Rows without a fourth value pass undefined here, so the default password applies.
    const attempt = await operatorAdd(args, password);
    await expect(attempt.run).rejects.toThrow(new AdminError(message));
    expect(attempt.asked()).toBe(asked);
  });
});
