import { describe, expect, it } from 'vitest';
import { AppBootstrap } from '../api/bootstrap';
import { RecordingOverlayHost } from '../app/overlay/recording-overlay-host';
import type { SupportChatApi } from './support-chat-controller';
import { SupportChatFlow } from './support-chat-flow';

const api = {} as SupportChatApi;
const linkOpener = { open: async () => true };

function shell(bootstrap: AppBootstrap | null) {
  const events: string[] = [];
  return { events, _bootstrap: bootstrap, _hideMessage: () => events.push('hide message') };
}

describe('_showSupportSheet', () => {
  it('clears the message bar, opens one page for the profile, and completes when it closes', async () => {
    const overlays = new RecordingOverlayHost();
    const host = shell(AppBootstrap.fromJson({ profile: { id: 42 } }));
    const flow = new SupportChatFlow(host, { api, linkOpener, overlays });

    let closed = false;
    const first = flow._showSupportSheet().then(() => (closed = true));
    const second = flow._showSupportSheet();
    expect(host.events).toEqual(['hide message']);
    expect(overlays.open()).toHaveLength(1);
    expect(overlays.top().options).toMatchObject({ kind: 'page', label: 'Support Chat', props: { api, linkOpener, userId: 42 } });

    await Promise.resolve();
    expect(closed).toBe(false);
    overlays.top().dismiss();
    await Promise.all([first, second]);
    expect(closed).toBe(true);

    void flow._showSupportSheet();
    expect(overlays.open()).toHaveLength(1);
  });

  it('opens nothing without a bootstrap', async () => {
    const overlays = new RecordingOverlayHost();
    const host = shell(null);
    await new SupportChatFlow(host, { api, linkOpener, overlays })._showSupportSheet();
    expect([overlays.presented, host.events]).toEqual([[], []]);
  });
});
