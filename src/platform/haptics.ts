import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback } from '../alerts/local-notification-facility';

/** One heavy impact through `@capacitor/haptics`; a phone or browser that cannot vibrate just stays still. */
export const capacitorHaptics: HapticFeedback = {
  async heavyImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Heavy });
    } catch {
      // No vibrator, or the browser refused: the notification that follows is the cue.
    }
  },
};
