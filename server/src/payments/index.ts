import type { PaymentProvider, PaymentSettings } from './provider';
import { FlutterwavePayments } from './flutterwave';
import { SandboxPayments } from './sandbox';

export type { PaymentProvider, PaymentSettings } from './provider';

/** The adapter the settings chose; the sandbox when none was. */
export function paymentProvider(settings: PaymentSettings | undefined): PaymentProvider {
  if (settings?.adapter === 'flutterwave') return new FlutterwavePayments(settings.flutterwave);
  return new SandboxPayments();
}
