/*
 * Asks an operator for e-mail and password and passes them to the sign-in mutation. The mutation's
 * state drives the rest: its error appears above the button, and the button is disabled while a
 * request is running. Nothing here reacts to success, so leaving this page is up to the code that
 * renders it.
 */
import { useState, type FormEvent } from 'react';
import { useSignIn } from '../data/session';
import { ErrorLine } from '../ui/feedback';

export function SignInPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSignIn();
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Only the e-mail is trimmed, since spaces can be a real part of a password.
    signIn.mutate({ email: email.trim(), password });
  };
  return (
    <main className="cn-center">
      <form className="cn-card cn-sign-in cn-form" onSubmit={submit} aria-labelledby="cn-sign-in-title">
        <h1 id="cn-sign-in-title" className="cn-page-title">
          Zantiva console
        </h1>
        <p className="cn-soft">Sign in with your operator account.</p>
        <div className="cn-field">
          <label htmlFor="cn-email">E-mail</label>
          <input id="cn-email" type="email" autoComplete="username" required value={email} onChange={(event) => setEmail(event.target.value)} />
        </div>
        <div className="cn-field">
          <label htmlFor="cn-password">Password</label>
          <input id="cn-password" type="password" autoComplete="current-password" required value={password} onChange={(event) => setPassword(event.target.value)} />
        </div>
        <ErrorLine error={signIn.error} />
        <button type="submit" className="cn-button cn-primary" disabled={signIn.isPending} aria-busy={signIn.isPending}>
          {signIn.isPending ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
