/** The service's ticket categories and how a new ticket's subject names them. */
export const supportCategoryLabels: Readonly<Record<string, string>> = Object.freeze({
  general: 'General',
  payment: 'Payment issue',
  account: 'Account',
  technical: 'App issue',
  tips: 'Tips',
  other: 'Other',
});

export function isSupportCategory(key: string): boolean {
  return Object.hasOwn(supportCategoryLabels, key);
}

/** "<Label> support request"; an unknown key reads as General so a ticket always gets a subject. */
export function supportSubject(category: string): string {
  const label = isSupportCategory(category) ? supportCategoryLabels[category] : supportCategoryLabels['general'];
  return `${label ?? 'General'} support request`;
}

export type SupportTopicIcon = 'clipboard' | 'card' | 'padlock' | 'football' | 'barChart' | 'premium' | 'question';

/** A topic of the picker: what it routes to, how it is shown, and support's opening words. */
export interface _SupportReason {
  readonly key: string;
  readonly category: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SupportTopicIcon;
  readonly greeting: string;
}

const topic = (
  key: string,
  category: string,
  title: string,
  subtitle: string,
  icon: SupportTopicIcon,
  greeting: string,
): _SupportReason => Object.freeze({ key, category, title, subtitle, icon, greeting });

export const supportTopics: readonly _SupportReason[] = Object.freeze([
  topic(
    'missing_tips',
    'tips',
    "Missing Today's Tips",
    "Didn't receive today's selections",
    'clipboard',
    "Sorry to hear you didn't get today's tips. Let me check your delivery status. Please confirm the email or phone number on your account.",
  ),
  topic(
    'subscription',
    'payment',
    'Subscription & Billing',
    'Payments, renewals, cancellations',
    'card',
    'I can help with your subscription. Are you looking to renew, cancel, or query a charge?',
  ),
  topic(
    'access',
    'account',
    "Can't Access Tips",
    'Login issues, locked account',
    'padlock',
    "Let's get you back in. Tell me what happens when you try to log in.",
  ),
  topic(
    'tip_query',
    'tips',
    'Tip Clarification',
    'Questions about a specific pick',
    'football',
    "Which tip or match are you asking about? Share the date and fixture and I'll look it up.",
  ),
  topic(
    'results',
    'tips',
    'Results & Performance',
    'Query a past result or record',
    'barChart',
    'I can pull up your tip history. What date range or match do you want to review?',
  ),
  topic(
    'vip',
    'payment',
    'VIP & Upgrade',
    'Plans, VIP perks, early access',
    'premium',
    "I'll walk you through what is included and the upgrade process.",
  ),
  topic('other', 'other', 'Something Else', 'Any other question', 'question', "Describe your issue and I'll help."),
]);
