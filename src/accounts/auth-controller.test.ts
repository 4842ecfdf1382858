import { describe, expect, it, vi } from 'vitest';
import { AppBootstrap } from '../api/bootstrap';
import { ApiError, ApiFormatError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { JsonTypeError } from '../api/json';
import type { SignupLocation } from '../api/profile';
import { RecordingOverlayHost } from '../app/overlay/recording-overlay-host';
import { type AuthApi, AuthController, _authErrorMessage } from './auth-controller';
import { AuthResult } from './auth-result';
import { signupLocationForCode } from './signup-locations';

const uganda = signupLocationForCode('UG')!;
const kenya = signupLocationForCode('KE')!;
const signedIn = AuthResult.fromJson({ user: { id: 7 }, message: 'Welcome back' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(overrides: { detect?: () => Promise<SignupLocation | null>; regions?: () => Promise<AppBootstrap> } = {}) {
  const api = {
    signIn: vi.fn<AuthApi['signIn']>(async () => signedIn),
    signUp: vi.fn<AuthApi['signUp']>(async () => signedIn),
    loadBootstrap: vi.fn<AuthApi['loadBootstrap']>(overrides.regions ?? (async () => AppBootstrap.fromJson({}))),
  };
  const onAuthenticated = vi.fn(async (_result: AuthResult) => undefined);
  const linkOpener = { open: vi.fn(async (_url: string, _inApp?: boolean) => true) };
  const overlayHost = new RecordingOverlayHost();
  const controller = new AuthController({
    api,
    onAuthenticated,
    detectSignupLocation: overrides.detect ?? (async () => null),
    linkOpener,
    termsUrl: 'https://zantiva.example/terms',
    overlayHost,
  });
  return { controller, api, onAuthenticated, linkOpener, overlayHost };
}

function fill(controller: AuthController, fields: { name?: string; email?: string; phone?: string; password?: string }) {
  controller.setName(fields.name ?? '');
  controller.setEmail(fields.email ?? '');
  controller.setPhone(fields.phone ?? '');
  controller.setPassword(fields.password ?? '');
}

const complete = { name: 'Amina', email: 'amina@example.com', phone: '0772123456', password: 'secret' };

describe('AuthController validation', () => {
  it.each([
    ['sign-in', false, { email: 'a@b.c' }, 'Enter your email and password.'],
    ['sign-in', false, { password: 'x' }, 'Enter your email and password.'],
    ['sign-in', false, { name: 'Amina', phone: '0772', email: 'a@b.c', password: '   ' }, 'Enter your email and password.'],
    ['sign-up', true, { ...complete, name: ' ' }, 'Enter your name, email, phone, and password.'],
    ['sign-up', true, { ...complete, phone: '' }, 'Enter your name, email, phone, and password.'],
    ['sign-up', true, { ...complete, password: '\t' }, 'Enter your name, email, phone, and password.'],
    ['sign-up', true, complete, 'Accept the Zantiva Terms and Conditions to continue.'],
  ])('%s with %j says %j and sends nothing', async (_mode, signUp, fields, message) => {
    const { controller, api } = setup();
    controller.selectMode(signUp);
    fill(controller, fields);
    await controller._submit();
    expect(controller._error).toBe(message);
    expect(controller._busy).toBe(false);
    expect(api.signIn).not.toHaveBeenCalled();
    expect(api.signUp).not.toHaveBeenCalled();
  });
});

describe('AuthController submit', () => {
  it('signs in with trimmed email and password and hands the result over', async () => {
    const { controller, api, onAuthenticated } = setup();
    fill(controller, { email: '  amina@example.com ', password: ' secret ' });
    await controller._submit();
    expect(api.signIn).toHaveBeenCalledWith('amina@example.com', 'secret');
    expect(onAuthenticated).toHaveBeenCalledWith(signedIn);
    expect(controller._error).toBeNull();
  });

  it('signs up with trimmed texts, the location, the region and the terms', async () => {
    const regions = AppBootstrap.fromJson({ subscriber_regions: [{ id: 3, name: 'Kampala' }, { id: 4, name: 'Gulu' }] });
    const { controller, api, overlayHost } = setup({ regions: async () => regions });
    controller.start();
    await controller._regionsFuture;
    controller.selectMode(true);
    fill(controller, { name: ' Amina ', email: ' amina@example.com', phone: '0772123456 ', password: ' pass word ' });
    controller.setTermsAccepted(true);
    controller.selectRegion(4);
    const sheet = controller._openLocationSheet();
    overlayHost.top().resolve(uganda);
    await sheet;
    await controller._submit();
    expect(api.signUp).toHaveBeenCalledWith('amina@example.com', uganda, 'Amina', 'pass word', '0772123456', 4, true);
  });

  it('signs up without location or region when none was chosen', async () => {
    const { controller, api } = setup();
    controller.selectMode(true);
    fill(controller, complete);
    controller.setTermsAccepted(true);
    await controller._submit();
    expect(api.signUp).toHaveBeenCalledWith(complete.email, null, complete.name, complete.password, complete.phone, null, true);
  });

  it('sends one request for two quick presses and is busy until the outcome', async () => {
    const reply = deferred<AuthResult>();
    const { controller, api } = setup();
    api.signIn.mockImplementation(() => reply.promise);
    fill(controller, { email: 'a@b.c', password: 'x' });
    const first = controller._submit();
    const second = controller._submit();
    expect(controller._busy).toBe(true);
    controller.selectMode(true);
    controller.toggleMode();
    expect(controller._signUpMode).toBe(false);
    controller.setEmail('a@b.co');
    expect(controller._emailField).toBe('a@b.co');
    reply.resolve(signedIn);
    await Promise.all([first, second]);
    expect(api.signIn).toHaveBeenCalledTimes(1);
    expect(controller._busy).toBe(false);
  });

  it.each([
    ['a service message', new ApiError('  Invalid email or password.  ', 401), 'Invalid email or password.'],
    ['a status-only refusal', new ApiError('API request failed with 503', 503), 'API request failed with 503'],
    ['a blank service message', new ApiError('   ', 400), 'Authentication failed. Check your details.'],
    // No connection is not the person's fault: they are told what the client found, as at checkout.
    ['a time-out', new ApiTimeoutError(20000), 'The service did not answer within 20 seconds. Check your connection and try again.'],
    ['a transport failure', new ApiTransportError(new TypeError('Failed to fetch')), 'Could not reach the Zantiva service. Check your connection and try again.'],
    ['a format failure', new ApiFormatError('not an object'), 'Authentication failed. Check your details.'],
    ['a record that failed to parse', new JsonTypeError('"private_mode" must be a boolean'), 'Authentication failed. Check your details.'],
  ])('shows %s and keeps every typed text', async (_case, failure, message) => {
    const { controller, api } = setup();
    api.signIn.mockRejectedValue(failure);
    fill(controller, { name: 'Amina', email: 'amina@example.com', phone: '0772', password: 'secret' });
    await controller._submit();
    expect(controller._error).toBe(message);
    expect(controller._busy).toBe(false);
    expect([controller._nameField, controller._emailField, controller._phoneField, controller._passwordField]).toEqual([
      'Amina',
      'amina@example.com',
      '0772',
      'secret',
    ]);
  });

  it('shows a failure of the hand-over like a failed request', async () => {
    const { controller, onAuthenticated } = setup();
    onAuthenticated.mockRejectedValue(new ApiError('Activity log is down', 500));
    fill(controller, { email: 'a@b.c', password: 'x' });
    await controller._submit();
    expect(controller._error).toBe('Activity log is down');
  });

  it('leaves a screen that went away untouched', async () => {
    const reply = deferred<AuthResult>();
    const { controller, api } = setup();
    api.signIn.mockImplementation(() => reply.promise);
    fill(controller, { email: 'a@b.c', password: 'x' });
    const submitting = controller._submit();
    controller.dispose();
    reply.reject(new ApiError('late', 500));
    await submitting;
    expect(controller._error).toBeNull();
  });
});

describe('AuthController modes', () => {
  it('segments clear the error, the link keeps it, and texts survive both', async () => {
    const { controller } = setup();
    fill(controller, { name: 'Amina', phone: '0772' });
    await controller._submit();
    controller.toggleMode();
    expect(controller._signUpMode).toBe(true);
    expect(controller._error).toBe('Enter your email and password.');
    controller.selectMode(false);
    expect(controller._error).toBeNull();
    expect([controller._nameField, controller._phoneField]).toEqual(['Amina', '0772']);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('the terms box given %j counts as %j', (value, accepted) => {
    const { controller } = setup();
    controller.setTermsAccepted(true);
    controller.setTermsAccepted(value);
    expect(controller._termsAccepted).toBe(accepted);
  });

  it('opens the terms page in-app and ignores a refusing opener', async () => {
    const { controller, linkOpener } = setup();
    linkOpener.open.mockRejectedValue(new Error('no browser'));
    controller.openTerms();
    expect(linkOpener.open).toHaveBeenCalledWith('https://zantiva.example/terms', true);
  });
});

describe('AuthController location and regions', () => {
  it('pre-selects the detected country while the person has chosen none', async () => {
    const { controller } = setup({ detect: async () => uganda });
    controller.start();
    expect(controller._detectingLocation).toBe(true);
    await vi.waitFor(() => expect(controller._detectingLocation).toBe(false));
    expect(controller._location).toBe(uganda);
  });

  it('never replaces a country chosen before the detection returns', async () => {
    const detection = deferred<SignupLocation | null>();
    const { controller, overlayHost } = setup({ detect: () => detection.promise });
    controller.start();
    const sheet = controller._openLocationSheet();
    expect(overlayHost.top().options).toMatchObject({ kind: 'sheet', props: { selected: null } });
    overlayHost.top().resolve(kenya);
    await sheet;
    detection.resolve(uganda);
    await vi.waitFor(() => expect(controller._detectingLocation).toBe(false));
    expect(controller._location).toBe(kenya);
  });

  it.each([
    ['a failed detection', async () => Promise.reject(new Error('offline'))],
    ['no match', async () => null],
  ])('after %s the selector is simply empty', async (_case, detect) => {
    const { controller } = setup({ detect });
    controller.start();
    await vi.waitFor(() => expect(controller._detectingLocation).toBe(false));
    expect(controller._location).toBeNull();
  });

  it('keeps the location when the sheet is dismissed, and opens one sheet at a time', async () => {
    const { controller, overlayHost } = setup({ detect: async () => uganda });
    controller.start();
    await vi.waitFor(() => expect(controller._location).toBe(uganda));
    const sheet = controller._openLocationSheet();
    void controller._openLocationSheet();
    expect(overlayHost.open()).toHaveLength(1);
    expect(overlayHost.top().options).toMatchObject({ props: { selected: uganda } });
    overlayHost.top().dismiss();
    await sheet;
    expect(controller._location).toBe(uganda);
  });

  it('loads regions without a user and offers them in the service order', async () => {
    const regions = AppBootstrap.fromJson({ subscriber_regions: [{ id: 9, name: 'Mbarara' }, { id: 2, name: 'Jinja' }] });
    const { controller, api } = setup({ regions: async () => regions });
    controller.start();
    controller.start();
    await controller._regionsFuture;
    expect(api.loadBootstrap).toHaveBeenCalledTimes(1);
    expect(api.loadBootstrap.mock.calls[0]).toEqual([]);
    expect(controller._regions.map((region) => region.name)).toEqual(['Mbarara', 'Jinja']);
    controller.selectRegion(2);
    expect(controller.shownRegionId).toBe(2);
  });

  it('offers no regions when the load fails, and sends none', async () => {
    const { controller, api } = setup({ regions: async () => Promise.reject(new ApiError('down', 503)) });
    controller.start();
    await controller._regionsFuture;
    expect(controller._regions).toEqual([]);
    expect(controller.shownRegionId).toBeNull();
    controller.selectMode(true);
    fill(controller, complete);
    controller.setTermsAccepted(true);
    await controller._submit();
    expect(api.signUp.mock.calls[0]?.[5]).toBeNull();
  });
});
