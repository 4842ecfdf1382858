import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackageOption, WindowSummary } from '../api/tip-records';
import { CheckoutSheetController, type CheckoutSheetInput } from './checkout-sheet-controller';
import { _phoneFieldText } from './uganda-phone';

const daily = PackageOption.fromJson({ code: 'paid-daily', tier: 'paid', price_amount: 5000 });
const free = PackageOption.fromJson({ code: 'free-pass', tier: 'paid', price_amount: 0 });
const morning = WindowSummary.fromJson({ id: 1, name: 'Morning' });
const evening = WindowSummary.fromJson({ id: 2, name: 'Evening' });

function sheet(change: Partial<CheckoutSheetInput> = {}): CheckoutSheetController {
  return new CheckoutSheetController({
    tier: 'paid',
    packages: [daily],
    windows: [morning, evening],
    activeWindow: null,
    profilePhone: '',
    ...change,
  });
}

describe('opening the sheet', () => {
  it.each([
    ['+256 772 123 456', '772123456'],
    ['0772123456', '772123456'],
    ['772123456', '772123456'],
    ['12345', '12345'],
    ['', ''],
  ])('pre-fills the profile phone %j as %j', (profilePhone, field) => {
    expect(sheet({ profilePhone }).getState().phoneText).toBe(field);
  });

  it('selects the active window, or the first, and lets any listed window be picked', () => {
    expect(sheet({ activeWindow: evening }).getState().selectedWindow?.id).toBe(2);
    const controller = sheet();
    expect(controller.getState().selectedWindow?.id).toBe(1);
    controller.selectWindow(evening);
    expect(controller.getState().selectedWindow?.id).toBe(2);
  });

  it.each<[string, Partial<CheckoutSheetInput>]>([
    ['a tier without passes', { packages: [] }],
    ['no windows', { windows: [] }],
  ])('cannot submit with %s', (_name, change) => {
    const controller = sheet(change);
    expect(controller.canSubmit).toBe(false);
    expect(controller.submit()).toBeNull();
    expect(controller.getState().message).toBeNull();
  });
});

describe('_phoneFieldText', () => {
  it.each([
    ['0772', '0772'],
    ['077212345', '077212345'],
    ['0772123456', '772123456'],
    ['0772 123 456', '772123456'],
    ['+256 772 123 456', '772123456'],
    ['77a2-1', '7721'],
    // A tenth digit is refused, never shifted into a number of someone else ("701234567" is Airtel).
    ['7701234567', '770123456'],
    ['770 123 456 789 01', '770123456'],
    ['2567721234', '256772123'],
    ['07701234567', '077012345'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(_phoneFieldText(typed)).toBe(kept);
  });
});

describe('submitting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a message for four seconds and keeps everything entered', () => {
    const controller = sheet({ profilePhone: '12345' });
    controller.selectWindow(evening);
    expect(controller.submit()).toBeNull();
    expect(controller.getState()).toMatchObject({ message: 'Enter the Uganda mobile money number.', phoneText: '12345' });
    vi.advanceTimersByTime(3999);
    expect(controller.getState().message).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(controller.getState()).toMatchObject({ message: null, phoneText: '12345', selectedWindow: evening });
  });

  it('gives a newer message its own four seconds', () => {
    const controller = sheet({ profilePhone: '12345' });
    controller.submit();
    vi.advanceTimersByTime(3000);
    controller.setPhoneText('711234567');
    controller.submit();
    vi.advanceTimersByTime(3000);
    expect(controller.getState().message).toBe('Enter an MTN or Airtel mobile money number.');
    vi.advanceTimersByTime(1000);
    expect(controller.getState().message).toBeNull();
  });

  it('sends the number last typed when the person then switches to a free pass', () => {
    const controller = sheet({ packages: [daily, free], profilePhone: '+256700000000' });
    controller.selectPackage(daily);
    controller.setPhoneText('0772123456');
    controller.selectPackage(free);
    expect(controller.isFree).toBe(true);
    expect(controller.submit()).toMatchObject({ package: free, phone: '+256772123456', paymentNetwork: null });
  });

  it('answers a paid request with the normalised number and network', () => {
    const controller = sheet();
    controller.setPhoneText('0772 123 456');
    expect(controller.submit()).toEqual({
      package: daily,
      window: morning,
      phone: '+256772123456',
      paymentProvider: 'flutterwave',
      paymentNetwork: 'MTN',
    });
  });
});
