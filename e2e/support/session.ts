// A signed-in person without going through the forms: an account made through the service's own
// sign-up, and the preference entries the app keeps after a sign-in, written before it starts.
import type { APIRequestContext, Page } from '@playwright/test';

export interface TestAccount {
  readonly id: number;
  readonly email: string;
  readonly password: string;
}

let _accounts = 0;

export async function createAccount(request: APIRequestContext, name = 'Amina Nakato'): Promise<TestAccount & { readonly token: string }> {
  const email = `e2e-${Date.now()}-${++_accounts}@example.com`;
  const password = 'correct-horse-42';
  const reply = await request.post('/api/auth/signup', {
    data: { name, email, phone: '+256772123456', password, terms_accepted: true },
  });
  if (!reply.ok()) throw new Error(`Sign-up failed: ${reply.status()} ${await reply.text()}`);
  const body = (await reply.json()) as { user: { id: number }; token: string };
  return { id: body.user.id, email, password, token: body.token };
}

/** The next page load starts signed in as `account`, past the first-run welcome. */
export async function startSignedIn(page: Page, account: { readonly id: number; readonly token: string }): Promise<void> {
  await page.addInitScript(
    ([id, token]) => {
      localStorage.setItem('CapacitorStorage.zantiva_welcome_seen', 'true');
      localStorage.setItem('CapacitorStorage.zantiva_user_id', id);
      localStorage.setItem('CapacitorStorage.zantiva_session_token', token);
    },
    [String(account.id), account.token] as const,
  );
}
