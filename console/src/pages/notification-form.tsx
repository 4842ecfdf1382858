/*
 * Lets an operator write a notification and send it to everyone or to one member. For one member,
 * the typed text drives a small member search, and clicking a match stores that member in the
 * form. Submitting checks that a member was picked, then sends the trimmed texts. The reply's
 * recipient count becomes the confirmation line, and the title and text are emptied for the next
 * message.
 */
import { useState, type FormEvent } from 'react';
import type { MemberSummary, NotificationType } from '../api/types';
import { NOTIFICATION_TYPES } from '../api/types';
import { useMemberList } from '../data/members';
import { useSendNotification } from '../data/notifications';
import { Busy, ErrorLine, Notice } from '../ui/feedback';
import { SelectField, TextAreaField, TextField } from '../ui/fields';

/**
 * Typing the table by NotificationType makes the compiler ask for a label whenever a type is
 * added. The order in the select comes from NOTIFICATION_TYPES, not from here.
 */
const _TYPE_LABELS: Record<NotificationType, string> = {
  announcement: 'Announcement',
  promotion: 'Promotion',
  tips: 'Tips',
  payment: 'Payment',
  support: 'Support',
  results: 'Results',
};

export function NotificationForm() {
  const [audience, setAudience] = useState<'all' | 'member'>('all');
  // Holds the whole entry and not just its id, since the form shows the name and e-mail of the
  // person picked.
  const [member, setMember] = useState<MemberSummary | null>(null);
  const [memberSearch, setMemberSearch] = useState('');
  const [type, setType] = useState<NotificationType>('announcement');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [sent, setSent] = useState<string | null>(null);
  // Set by a submit without a pick and cleared by picking someone, so the message stays while the
  // operator is still searching.
  const [missingMember, setMissingMember] = useState(false);
  const send = useSendNotification();
  // Trimmed before it is measured, so spaces do not count: " j " has length 1 and is too short.
  const search = memberSearch.trim();
  // A hook has to be called on every render, so the condition is passed as an argument instead of
  // wrapping the call. It is true for "jos" with One member chosen, and false for "j" or when
  // sending to everyone. The list of matches repeats the length check, so it disappears as soon as
  // the text becomes too short, whatever data the hook still holds.
  const matches = useMemberList({ q: search, page: 1, page_size: 8 }, audience === 'member' && search.length >= 2);

  const submit = (event: FormEvent): void => {
    // Stops the browser from submitting the form itself, which would reload the page and lose what
    // was typed.
    event.preventDefault();
    // Cleared before the check, so a refused or failed attempt does not stand next to the success
    // line of the previous message.
    setSent(null);
    // The browser enforces the required title and text, but the picked member is not an input it
    // knows about, so this has to be checked by hand.
    if (audience === 'member' && member === null) {
      setMissingMember(true);
      return;
    }
    send.mutate(
      { audience, member_id: member?.id ?? null, type, title: title.trim(), body: body.trim() },
      {
        // Runs on success only. After a failure the title and text remain, and the operator can
        // send again without retyping.
        onSuccess: ({ recipients }) => {
          setSent(`Sent to ${recipients} ${recipients === 1 ? 'member' : 'members'}.`);
          // Audience, member and type are left as they are, so a second message goes to the same
          // choice unless it is changed.
          setTitle('');
          setBody('');
        },
      },
    );
  };

  return (
    <form className="cn-card cn-form" onSubmit={submit} aria-labelledby="cn-send-title">
      <h2 id="cn-send-title" className="cn-section-title">
        Send a notification
      </h2>
      <fieldset className="cn-radios">
        <legend>Send to</legend>
        <label>
          <input type="radio" name="audience" checked={audience === 'all'} onChange={() => setAudience('all')} /> Everyone
        </label>
        <label>
          <input type="radio" name="audience" checked={audience === 'member'} onChange={() => setAudience('member')} /> One member
        </label>
      </fieldset>
      {audience === 'member' && (
        <div className="cn-member-pick">
          {member ? (
            <p>
              To <strong>{member.name}</strong> ({member.email}){' '}
              <button type="button" className="cn-button cn-small" onClick={() => setMember(null)}>
                Change
              </button>
            </p>
          ) : (
            <>
              <TextField label="Find the member" type="search" value={memberSearch} onValue={setMemberSearch} placeholder="Name, e-mail or phone (2 letters or more)" />
              {missingMember && (
                <p className="cn-error" role="alert">
                  Pick the member to send to.
                </p>
              )}
              {matches.isFetching && <Busy label="Searching…" />}
              <ErrorLine error={matches.error} />
              {matches.data && search.length >= 2 && (
                <ul className="cn-pick-list" aria-label="Matching members">
                  {matches.data.data.length === 0 && <li className="cn-soft">No member matches.</li>}
                  {matches.data.data.map((entry) => (
                    <li key={entry.id}>
                      <button
                        type="button"
                        className="cn-button cn-small"
                        onClick={() => {
                          // Setting the member swaps the search for the chosen name. The search
                          // text is kept, so pressing Change brings back the same search.
                          setMember(entry);
                          setMissingMember(false);
                        }}
                      >
                        {entry.name} · {entry.email}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </div>
      )}
      <SelectField label="Type" value={type} onValue={(value) => setType(value as NotificationType)} options={NOTIFICATION_TYPES.map((value) => ({ value, label: _TYPE_LABELS[value] }))} />
      <TextField label="Title" value={title} onValue={setTitle} required maxLength={120} />
      <TextAreaField label="Text" value={body} onValue={setBody} required rows={3} maxLength={1000} />
      <ErrorLine error={send.error} />
      <Notice text={sent} />
      <div className="cn-actions">
        <button type="submit" className="cn-button cn-primary" disabled={send.isPending} aria-busy={send.isPending}>
          {send.isPending ? 'Sending…' : 'Send notification'}
        </button>
      </div>
    </form>
  );
}
