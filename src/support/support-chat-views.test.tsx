// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { SupportChatApi } from './support-chat-controller';
import { SupportChatSheet } from './support-chat-sheet';
import { SupportConversation, SupportMessageBubble } from './support-conversation';
import { FloatingSupportChatButton } from './floating-support-chat-button';
import { SupportMessage, SupportTicketResult, SupportTicketSummary } from './support-records';
import { _SupportTopicPicker } from './support-topic-picker';
import { supportTopics } from './support-topics';

afterEach(cleanup);

describe('SupportMessageBubble', () => {
  it.each<[string, string | null, string, 'you' | 'support']>([
    ['customer', null, 'You', 'you'],
    ['customer', 'Amina', 'You', 'you'],
    ['agent', 'Zantiva Support', 'Zantiva Support', 'support'],
    ['agent', null, 'Support', 'support'],
    ['admin', '', 'Support', 'support'],
    ['system', '', 'System', 'support'],
    ['whatsapp', null, 'WhatsApp', 'support'],
    ['Customer', null, 'Support', 'support'],
    ['Customer', 'Joy', 'Joy', 'support'],
  ])('sender %j named %j reads %j on the %s side', (sender, name, label, side) => {
    const { container } = render(<SupportMessageBubble message={new SupportMessage(sender, name, 'Hello')} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.dataset['sender']).toBe(side);
    expect(row.textContent).toBe(`${label}Hello`);
    expect(within(row).queryByTestId('support-agent-avatar') !== null).toBe(side === 'support');
  });
});

describe('SupportConversation', () => {
  it('invites a first message when empty, and heads the messages with TODAY', () => {
    const { rerender } = render(<SupportConversation messages={[]} />);
    expect(screen.getByText('No messages yet. Start the chat below.')).toBeTruthy();
    rerender(<SupportConversation messages={[new SupportMessage('customer', null, 'A'), new SupportMessage('admin', null, 'B')]} />);
    expect(screen.getByRole('log').textContent).toBe('TODAYYouASupportB');
  });
});

describe('_SupportTopicPicker', () => {
  it('cannot start without a topic, and names the selected one', () => {
    const onSelect = vi.fn();
    const { rerender } = render(<_SupportTopicPicker selected={null} onSelect={onSelect} />);
    const start = () => screen.getByRole('button', { name: /Select a topic to continue|Start Chat/ }) as HTMLButtonElement;
    expect([start().textContent, start().disabled]).toEqual(['Select a topic to continue', true]);
    expect(screen.getAllByRole('button', { pressed: false }).map((tile) => tile.textContent)).toHaveLength(supportTopics.length);

    fireEvent.click(screen.getByRole('button', { name: /Something Else/ }));
    expect(onSelect).toHaveBeenCalledWith(supportTopics[6]);
    const onStart = vi.fn();
    rerender(<_SupportTopicPicker selected={supportTopics[0]!} onSelect={onSelect} onStart={onStart} />);
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain("Missing Today's Tips");
    expect([start().textContent, start().disabled]).toEqual(["Start Chat - Missing Today's Tips", false]);
    fireEvent.click(start());
    expect(onStart).toHaveBeenCalled();
  });
});

describe('FloatingSupportChatButton', () => {
  it('reads Support and calls back', () => {
    const onPressed = vi.fn();
    render(<FloatingSupportChatButton onPressed={onPressed} />);
    fireEvent.click(screen.getByTestId('floating-support-chat'));
    expect([screen.getByTestId('floating-support-chat').textContent, onPressed.mock.calls.length]).toEqual(['Support', 1]);
  });
});

describe('SupportChatSheet', () => {
  function api(overrides: Partial<SupportChatApi>): SupportChatApi {
    return {
      listSupportTickets: async () => [],
      loadSupportMessages: async () => [],
      openSupportTicket: async () => SupportTicketResult.fromJson({}),
      sendSupportMessage: async () => SupportTicketResult.fromJson({}),
      ...overrides,
    };
  }

  function open(service: SupportChatApi, linkOpener = { open: vi.fn(async () => true) }) {
    const close = vi.fn();
    render(<SupportChatSheet api={service} linkOpener={linkOpener} userId={5} close={close} />);
    return { close, linkOpener };
  }

  async function startTopic(title: RegExp): Promise<void> {
    fireEvent.click(await screen.findByRole('button', { name: title }));
    fireEvent.click(screen.getByRole('button', { name: /^Start Chat - / }));
  }

  const field = () => screen.getByLabelText('Message') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('comes back to life after the development double mount', async () => {
    const listSupportTickets = vi.fn(async () => [SupportTicketSummary.fromJson({ id: 4, latest_message: { sender: 'admin', body: 'Hello again' } })]);
    render(
      <StrictMode>
        <SupportChatSheet api={api({ listSupportTickets, loadSupportMessages: async () => [new SupportMessage('admin', null, 'Hello again')] })} linkOpener={{ open: async () => true }} userId={5} close={() => undefined} />
      </StrictMode>,
    );
    await startTopic(/Something Else/);
    expect(await screen.findByText('Hello again')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Attach proof or screenshot' }));
    expect(screen.getByText('Use payment proof upload from the pending payment screen when needed.')).toBeTruthy();
  });

  it('lifts the composer above the on-screen keyboard, and lets it down when the keyboard goes', async () => {
    // The keyboard shrinks only the visual viewport on Android, as the shared hook expects.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      open(api({}));
      await startTopic(/Something Else/);
      const composer = screen.getByTestId('support-chat-composer');
      expect(composer.style.paddingBottom).toBe('');
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(composer.style.paddingBottom).toBe('306px');
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(composer.style.paddingBottom).toBe('');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('continues a resolved ticket with the banner and the reopen hint', async () => {
    const sendSupportMessage = vi.fn(async () => SupportTicketResult.fromJson({ ticket: { id: 3 } }));
    open(
      api({
        listSupportTickets: async () => [SupportTicketSummary.fromJson({ id: 3, status: 'resolved', latest_message: { sender: 'admin', body: 'Fixed' } })],
        loadSupportMessages: async () => [new SupportMessage('admin', null, 'Fixed')],
        sendSupportMessage,
      }),
    );
    expect(screen.getByText('Choose a topic below to start')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    await startTopic(/Tip Clarification/);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(await screen.findByText('Resolved - send a message to reopen')).toBeTruthy();
    expect(field().placeholder).toBe('Send a new message to reopen this ticket.');
    expect(screen.getByText('Questions about a specific pick')).toBeTruthy();
    expect(screen.getByTestId('support-reason-chip-label').textContent).toBe('Tip Clarification');
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    type('It is back');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sendSupportMessage).toHaveBeenCalledWith('It is back', 3, 5);
  });

  it('spins in the greyed send button while a message is on its way, and keeps its name', async () => {
    let answer = (): void => undefined;
    const sendSupportMessage = vi.fn(() => new Promise<SupportTicketResult>((resolve) => (answer = () => resolve(SupportTicketResult.fromJson({ ticket: { id: 3 } })))));
    open(api({ listSupportTickets: async () => [SupportTicketSummary.fromJson({ id: 3 })], sendSupportMessage }));
    await startTopic(/Something Else/);
    const send = await screen.findByRole('button', { name: 'Send' });
    expect(send.querySelector('ion-spinner')).toBeNull();
    type('Where are the tips?');
    fireEvent.click(send);
    expect(screen.getByRole('button', { name: 'Send' })).toBe(send);
    expect([(send as HTMLButtonElement).disabled, send.getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(send.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => answer());
    expect([(send as HTMLButtonElement).disabled, send.getAttribute('aria-busy')]).toEqual([false, 'false']);
    expect(send.querySelector('ion-spinner')).toBeNull();
  });

  it('keeps the typed text after a failed send, then opens WhatsApp from the reply', async () => {
    let fail = true;
    const { linkOpener, close } = open(
      api({
        openSupportTicket: async () => {
          if (fail) throw new Error('offline');
          return SupportTicketResult.fromJson({ whatsapp_url: 'https://wa.me/?text=x', ticket: { id: 8 } });
        },
      }),
    );
    await startTopic(/Subscription & Billing/);
    const whatsApp = () => screen.getByRole('button', { name: 'Open WhatsApp' }) as HTMLButtonElement;
    expect(whatsApp().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Refresh support chat' }) as HTMLButtonElement).disabled).toBe(true);
    type('Charged twice');
    fireEvent.click(screen.getByRole('button', { name: 'Start chat' }));
    expect(await screen.findByText('Support chat could not send. Try again.')).toBeTruthy();
    expect(field().value).toBe('Charged twice');

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Start chat' }));
    await screen.findByRole('button', { name: 'Send' });
    expect(field().value).toBe('');
    fireEvent.click(whatsApp());
    expect(linkOpener.open).toHaveBeenCalledWith('https://wa.me/?text=x', false);

    fireEvent.click(screen.getByRole('button', { name: 'Choose another topic' }));
    expect(screen.getByRole('button', { name: 'Select a topic to continue' })).toBeTruthy();
    await startTopic(/Something Else/);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(close).toHaveBeenCalled();
  });
});
