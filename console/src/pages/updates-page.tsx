/*
 * Shows the app's update manifest and lets the user publish a release or withdraw the published
 * one. UpdatesPage loads the manifest and UpdateForm edits a local copy of its two fields.
 * Publishing goes straight from the form once the address has passed a check, while withdrawing
 * first asks for confirmation in a dialog. Each action has its own mutation, so their errors
 * appear in separate places.
 */
import { useState, type FormEvent } from 'react';
import type { UpdateManifest } from '../api/types';
import { usePublishUpdate, useUpdateManifest, useWithdrawUpdate } from '../data/update';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { Busy, ErrorLine, Notice } from '../ui/feedback';
import { TextField } from '../ui/fields';

export function UpdatesPage() {
  // The form below copies the manifest into its state once, so its key is built from the release
  // id and the address. When either changes, a new form starts with the new values; a refetch that
  // brings the same two leaves what is being typed alone.
  const manifest = useUpdateManifest();
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Updates
        </h1>
      </div>
      <ErrorLine error={manifest.error} />
      {manifest.isPending ? <Busy /> : manifest.data && <UpdateForm key={`${manifest.data.release_id}|${manifest.data.download_url}`} manifest={manifest.data} />}
    </section>
  );
}

function UpdateForm({ manifest }: { manifest: UpdateManifest }) {
  const [releaseId, setReleaseId] = useState(manifest.release_id);
  const [downloadUrl, setDownloadUrl] = useState(manifest.download_url);
  // Set and cleared only on submit, so the message stays while the address is being corrected and
  // goes at the next valid attempt.
  const [badUrl, setBadUrl] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const publish = usePublishUpdate();
  const withdraw = useWithdrawUpdate();
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // Removes the note of an earlier success, which would otherwise stand beside the error of a
    // failed attempt.
    setNotice(null);
    const url = downloadUrl.trim();
    if (!/^https:\/\/[^\s/]+/i.test(url)) {
      setBadUrl(true);
      return;
    }
    setBadUrl(false);
    publish.mutate({ release_id: releaseId.trim(), download_url: url }, { onSuccess: () => setNotice('Published. Phones offer the update at their next check.') });
  };
  return (
    <>
      <form className="cn-card cn-form" onSubmit={submit} aria-labelledby="cn-update-title">
        <h2 id="cn-update-title" className="cn-section-title">
          App update manifest
        </h2>
        <p>
          State: <strong>{manifest.published ? 'published' : 'not published'}</strong>
        </p>
        <TextField label="Release id" value={releaseId} onValue={setReleaseId} required maxLength={120} />
        <TextField label="Download address (https)" type="url" value={downloadUrl} onValue={setDownloadUrl} required placeholder="https://" aria-invalid={badUrl} />
        {badUrl && (
          <p className="cn-error" role="alert">
            The download address must start with https://.
          </p>
        )}
        <ErrorLine error={publish.error} />
        <Notice text={notice} />
        <div className="cn-actions">
          {manifest.published && (
            <button
              type="button"
              className="cn-button cn-danger"
              onClick={() => {
                // Clears the error of an earlier failed withdrawal before the dialog opens again.
                withdraw.reset();
                // The dialog closes on cancel or after a successful withdrawal; on failure it
                // stays open and shows the error.
                setWithdrawing(true);
              }}
            >
              Withdraw
            </button>
          )}
          <button type="submit" className="cn-button cn-primary" disabled={publish.isPending} aria-busy={publish.isPending}>
            {publish.isPending ? 'Publishing…' : 'Publish update'}
          </button>
        </div>
      </form>
      {withdrawing && (
        <ConfirmDialog
          title="Withdraw the update?"
          message="Phones stop offering this update at their next check."
          confirmLabel="Withdraw update"
          danger
          pending={withdraw.isPending}
          error={withdraw.error}
          onClose={() => setWithdrawing(false)}
          onConfirm={() => withdraw.mutate(undefined, { onSuccess: () => setWithdrawing(false) })}
        />
      )}
    </>
  );
}
