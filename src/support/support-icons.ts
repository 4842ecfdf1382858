import { barChartOutline, cardOutline, clipboardOutline, footballOutline, helpCircleOutline, lockClosedOutline, ribbonOutline } from 'ionicons/icons';
import type { SupportTopicIcon } from './support-topics';

export const supportTopicIcons: Readonly<Record<SupportTopicIcon, string>> = {
  clipboard: clipboardOutline,
  card: cardOutline,
  padlock: lockClosedOutline,
  football: footballOutline,
  barChart: barChartOutline,
  premium: ribbonOutline,
  question: helpCircleOutline,
};
