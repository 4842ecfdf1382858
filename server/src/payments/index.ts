import type { PaymentProvider, PaymentSettings } from './provider';
import { SandboxPayments } from './sandbox';

export type { PaymentProvider, PaymentSettings } from './provider';

/** The adapter the settings chose; the sandbox when none was. */
export function paymentProvider(settings: PaymentSettings | undefined): PaymentProvider {
  switch (settings?.adapter ?? 'sandbox') {
    case 'sandbox':
      return new SandboxPayments();
  }
}
