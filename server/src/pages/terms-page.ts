/*
 * Holds the terms and conditions as fixed markup inside the shared page layout. It takes no input
 * and reads no state, so each call gives the same text.
 */
import { page } from './html';

/**
 * The body is not escaped by page, so a literal ampersand or angle bracket added to the text has
 * to be written as an entity.
 */
export function termsPage(): string {
  // Section 3 names MTN and Airtel, the same two networks the checkout route accepts, so this text
  // and NETWORK_PREFIXES have to change together.
  return page(
    'Zantiva Terms and Conditions',
    `<div class="brand">ZANTIVA</div>
<h1>Terms and Conditions</h1>
<p>These terms apply to your Zantiva account and to every pass you buy in the app.</p>
<h2>1. Your account</h2>
<p>You must be 18 or older to create an account. Keep your password to yourself; you are responsible for what is done with your account.</p>
<h2>2. Passes and purchase windows</h2>
<p>VIP and VVIP passes can be bought while a purchase window is open, including its grace period. A pass unlocks the tips of its tier for the window it was bought in and for the windows that open before it expires (one or three days from the start of that window).</p>
<h2>3. Payments</h2>
<p>Payments are made by MTN or Airtel mobile money. A pass is active once the payment is confirmed. If you were charged and your pass is not active, send the proof of payment from the app or open a support chat.</p>
<h2>4. Tips are predictions</h2>
<p>Tips are the opinion of our analysts. No result is guaranteed, and past results do not promise future ones. Bet only what you can afford to lose, and only where betting is legal for you.</p>
<h2>5. Refunds</h2>
<p>Because tips are shown as soon as a pass is active, passes are not refunded once confirmed, except where a payment was taken twice or a pass never became active.</p>
<h2>6. Privacy</h2>
<p>We keep your name, email, phone and region to run your account, and your payment records as the law requires. In private mode your name is not shown in the community activity feed.</p>
<h2>7. Support</h2>
<p>Write to us from the support chat in the app. We answer every message.</p>`,
  );
}
