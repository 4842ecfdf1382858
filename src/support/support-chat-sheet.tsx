import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from '../ui/ionic-layout';
import { Icon } from '../ui/icon';
import { arrowBackOutline, attachOutline, chatbubblesOutline, closeOutline, refreshOutline, send } from 'ionicons/icons';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import {
  EMPTY_MESSAGE_NOTICE,
  HISTORY_FAILED_NOTICE,
  LOADING_NOTICE,
  REFRESH_FAILED_NOTICE,
  SEND_FAILED_NOTICE,
  SupportChatController,
  supportSendLabel,
  type SupportChatInput,
  type SupportChatState,
} from './support-chat-controller';
import { SupportConversation } from './support-conversation';
import { _SupportReasonChip, _SupportTopicPicker } from './support-topic-picker';
import { _SupportWallpaper } from './support-wallpaper';
import { useKeyboardInset } from '../ui/use-keyboard-inset';
import './support-chat.css';

export type SupportChatSheetProps = SupportChatInput;

// Notices that ask the person to do something stand out from the chat's own news.
const _PROBLEM_NOTICES = new Set([HISTORY_FAILED_NOTICE, REFRESH_FAILED_NOTICE, SEND_FAILED_NOTICE, EMPTY_MESSAGE_NOTICE]);

/** The support chat as a full page: a topic first, then the held ticket's conversation and the composer. */
export function SupportChatSheet({ close, ...input }: SupportChatSheetProps & OverlayViewProps<void>) {
  const [controller] = useState(() => new SupportChatController(input));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  return (
    <>
      <IonHeader className="zv-support-page">
        <IonToolbar>
          {state.conversationStarted ? (
            <IonButtons slot="start">
              <button
                type="button"
                className="zv-support-icon-button"
                aria-label="Choose another topic"
                title="Choose another topic"
                onClick={() => controller._returnToTopics()}
              >
                <Icon icon={arrowBackOutline} />
              </button>
            </IonButtons>
          ) : (
            // A full-screen page needs a way out before a topic is chosen, also where there is no back key.
            <IonButtons slot="start">
              <button type="button" className="zv-support-icon-button" aria-label="Close" title="Close" onClick={() => close()}>
                <Icon icon={closeOutline} />
              </button>
            </IonButtons>
          )}
          <div className="zv-support-title">
            <h1>
              Support Chat <span className="zv-support-title-pill">SUPPORT</span>
            </h1>
            <p>{state.reason?.subtitle ?? 'Choose a topic below to start'}</p>
          </div>
          <IonButtons slot="end">
            <button
              type="button"
              className="zv-support-icon-button"
              aria-label="Refresh support chat"
              title="Refresh support chat"
              disabled={state.ticket === null}
              onClick={() => void controller._refreshMessages()}
            >
              <Icon icon={refreshOutline} />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {state.conversationStarted ? (
        <ChatConversation controller={controller} state={state} onDone={() => close()} />
      ) : (
        <_SupportTopicPicker
          selected={state.reason}
          onSelect={(reason) => controller.selectTopic(reason)}
          onStart={state.reason ? () => controller._startConversation(state.reason!) : undefined}
        />
      )}
    </>
  );
}

interface ConversationProps {
  readonly controller: SupportChatController;
  readonly state: SupportChatState;
  readonly onDone: () => void;
}

function ChatConversation({ controller, state, onDone }: ConversationProps) {
  const resolved = state.ticket?.isResolved === true;
  const problem = !state.loadingTickets && _PROBLEM_NOTICES.has(state.notice);
  // The keyboard covers the bottom of the screen, safe area included: the composer rides above it.
  const keyboardInset = useKeyboardInset();
  // Dragging the conversation puts the keyboard away, as in any chat.
  const dismissKeyboard = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.tagName === 'TEXTAREA') focused.blur();
  };
  return (
    <>
      <IonContent className="zv-support-page zv-support-chat-content">
        <_SupportWallpaper />
        <div className="zv-support-chat-list" tabIndex={0} onTouchMove={dismissKeyboard}>
          <p className={problem ? 'zv-support-notice zv-support-notice-problem' : 'zv-support-notice'} role="status">
            {state.loadingTickets ? LOADING_NOTICE : state.notice}
          </p>
          {resolved ? <p className="zv-support-resolved">Resolved - send a message to reopen</p> : null}
          {state.reason ? <_SupportReasonChip reason={state.reason} /> : null}
          <SupportConversation messages={state.messages} />
        </div>
      </IonContent>
      <IonFooter
        className="zv-support-page zv-support-composer"
        data-testid="support-chat-composer"
        style={keyboardInset > 0 ? { paddingBottom: keyboardInset + _COMPOSER_BOTTOM_GAP } : undefined}
      >
        <div className="zv-support-pill-composer" data-testid="support-chat-pill-composer">
          <button
            type="button"
            className="zv-support-icon-button zv-support-attach"
            aria-label="Attach proof or screenshot"
            title="Attach proof or screenshot"
            onClick={() => controller._attach()}
          >
            <Icon icon={attachOutline} />
          </button>
          <SupportMessageField
            value={state.draft}
            hint={resolved ? 'Send a new message to reopen this ticket.' : null}
            onChange={(text) => controller.setDraft(text)}
          />
        </div>
        <button
          type="button"
          className="zv-support-filled-button"
          disabled={state.sending}
          aria-busy={state.sending}
          onClick={() => void controller._sendMessage()}
        >
          {state.sending ? (
            <IonSpinner name="circular" className="zv-support-send-spinner" aria-hidden="true" />
          ) : (
            <Icon icon={send} />
          )}
          <span>{supportSendLabel(state)}</span>
        </button>
        <p className="zv-support-escalate">Still waiting? Escalate to WhatsApp</p>
        <button
          type="button"
          className="zv-support-outline-button"
          disabled={state.whatsAppUrl === ''}
          onClick={() => controller._openWhatsApp()}
        >
          <Icon icon={chatbubblesOutline} />
          <span>Open WhatsApp</span>
        </button>
        <div className="zv-support-done-row">
          <button type="button" className="zv-support-text-button" onClick={onDone}>
            Done
          </button>
        </div>
      </IonFooter>
    </>
  );
}

// The composer's own gap below its last row, as in the style sheet.
const _COMPOSER_BOTTOM_GAP = 6;

const _MAX_LINES = 4;

interface MessageFieldProps {
  readonly value: string;
  readonly hint: string | null;
  readonly onChange: (text: string) => void;
}

/** A field that grows with its text from one line to four, then scrolls. */
function SupportMessageField({ value, hint, onChange }: MessageFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    const style = getComputedStyle(element);
    const line = parseFloat(style.lineHeight) || 20;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, line * _MAX_LINES + padding)}px`;
  }, [value]);
  return (
    <label className="zv-support-field">
      <span className="zv-support-field-label">Message</span>
      <textarea
        ref={field}
        rows={1}
        value={value}
        placeholder={hint ?? undefined}
        enterKeyHint="enter"
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
