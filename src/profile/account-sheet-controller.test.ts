/*
 * Drives the account sheet's controller as the profile flow opens it, with fake replies from the
 * service and a fake gallery. A typical test opens the sheet, starts an upload or a save without
 * awaiting it, looks at the state while the request is pending, then settles that request through
 * photoReplies or profileReplies. The order matters: awaiting the operation before its request is
 * answered would never finish. Results are read from the controller's state, the profile held by
 * the shell and the messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTimeoutError, ApiTransportError } from '../api/api-client';
import { ApiError } from '../api/errors';
import { settle } from '../app/shell/shell-test-fakes';
import type { AccountSheetController } from './account-sheet-controller';
import { profileOf, profileShell, shownProfile, topSheet, USER_ID } from './profile-test-fakes';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const PHOTO = 'https://cdn.example/photos/5.jpg';

/**
 * The promise of _showAccountSheet is handed back as closed instead of being awaited here, because
 * it settles when the sheet goes away. Without the photo option the profile starts with no
 * picture, so a save is refused until one is uploaded.
 */
async function openAccount(options: { photo?: string } = {}) {
  const fixture = await profileShell({ profile: { profile_photo_url: options.photo ?? '' } });
  const closed = fixture.flow._showAccountSheet(shownProfile(fixture.shell));
  await settle();
  const { overlay, controller } = topSheet<AccountSheetController>(fixture, 'Account Details');
  return { ...fixture, closed, overlay, controller };
}

describe('the picture requirement', () => {
  it('says a picture is required before anything is done, and sends no save without one', async () => {
    const { controller, profileApi, overlay } = await openAccount();
    expect(controller.pictureText).toBe('Profile picture is required.');
    // The save returns before it calls the service, so it can be awaited with no reply prepared.
    await controller.save();
    expect(profileApi.updateProfile).not.toHaveBeenCalled();
    expect(overlay.settled).toBe(false);
  });

  it('accepts the save once a picture is uploaded, sending the fields exactly as typed', async () => {
    const fixture = await openAccount();
    const { controller, profileApi, shell, overlay } = fixture;
    const upload = controller.uploadPhoto();
    // uploadPhoto sets the flag before its first await, so it shows without settling. The settle
    // that follows lets the gallery's answer through to the upload request.
    expect(controller.getState().uploading).toBe(true);
    await settle();
    expect(profileApi.updateProfilePhoto).toHaveBeenCalledWith({ bytes: new Uint8Array([1, 2, 3]), fileName: 'me.jpg' }, USER_ID);
    profileApi.photoReplies[0]?.resolve(profileOf({ profile_photo_url: PHOTO }));
    await upload;

    expect(controller.getState()).toMatchObject({ uploading: false, pictureMessage: null });
    expect(controller.pictureText).toBeNull();
    expect(shownProfile(shell).profilePhotoUrl).toBe(PHOTO);
    expect(fixture.messages).toEqual(['Profile picture uploaded']);

    controller.setName('Amina N.  ');
    controller.setEmail(' amina.n@example.com');
    controller.setPhone('0772 123 456');
    const save = controller.save();
    // save reaches the service before its first await, so the call is already recorded here, with
    // the spaces around the email and the name intact. The reply below carries the name without
    // its trailing spaces, and that is the name the shell ends up showing.
    expect(profileApi.updateProfile).toHaveBeenCalledWith(' amina.n@example.com', 'Amina N.  ', '0772 123 456', USER_ID);
    profileApi.profileReplies[0]?.resolve(profileOf({ name: 'Amina N.', profile_photo_url: PHOTO }));
    await save;
    await fixture.closed;

    expect(overlay.settled).toBe(true);
    expect(shownProfile(shell).name).toBe('Amina N.');
    // The tab screens keep their state: the profile changed in place, with no reload.
    expect(shell.getSnapshot().screen.kind).toBe('main');
    expect(fixture.messages).toEqual(['Profile picture uploaded', 'Account updated']);
  });
});

describe('uploading a picture', () => {
  it('says so when the person picks nothing, and uploads nothing', async () => {
    const { controller, pick, profileApi } = await openAccount();
    pick.mockResolvedValueOnce(null);
    await controller.uploadPhoto();
    expect(controller.getState()).toMatchObject({ uploading: false, pictureMessage: 'No picture selected.' });
    expect(profileApi.updateProfilePhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['the gallery fails', 'picker', new Error('Permission denied')],
    ['the service refuses', 'service', new ApiError('That file is not a picture.', 422)],
    ['the service is slow', 'service', new ApiTimeoutError(20_000)],
    ['the line drops', 'service', new ApiTransportError('offline')],
  ])('says the picture could not upload when %s, and lets the person try again', async (_case, where, error) => {
    const fixture = await openAccount();
    const { controller, pick, profileApi } = fixture;
    if (where === 'picker') pick.mockRejectedValueOnce(error);
    const upload = controller.uploadPhoto();
    await settle();
    // In the gallery case uploadPhoto fails before it asks the service, so there is no request to
    // reject and the optional chaining skips this call.
    profileApi.photoReplies[0]?.reject(error);
    await upload;
    expect(controller.getState()).toMatchObject({ uploading: false, pictureMessage: 'Profile picture could not upload.' });
    expect(shownProfile(fixture.shell).hasProfilePhoto).toBe(false);
    expect(fixture.messages).toEqual([]);
  });

  it('changes nothing in the shell when the sheet is closed while the upload is on its way', async () => {
    const fixture = await openAccount();
    const { controller, profileApi, overlay, shell } = fixture;
    const upload = controller.uploadPhoto();
    await settle();
    // Dismissing ends the flow's wait on the overlay, and its finally block disposes the
    // controller. The upload is still pending then; when its reply comes, uploadPhoto sees that it
    // is disposed and returns before it touches the host.
    overlay.dismiss();
    await fixture.closed;

    profileApi.photoReplies[0]?.resolve(profileOf({ profile_photo_url: PHOTO }));
    await upload;
    expect(shownProfile(shell).hasProfilePhoto).toBe(false);
    expect(fixture.messages).toEqual([]);
  });
});

describe('saving', () => {
  it('shows the save under way until the reply, and sends a second tap meanwhile nowhere', async () => {
    const fixture = await openAccount({ photo: PHOTO });
    const { controller, profileApi } = fixture;
    expect(controller.getState().saving).toBe(false);
    const save = controller.save();
    expect(controller.getState().saving).toBe(true);
    // This second call can be awaited without a reply because it returns as soon as it sees that a
    // save is under way.
    await controller.save();
    expect(profileApi.updateProfile).toHaveBeenCalledTimes(1);
    profileApi.profileReplies[0]?.reject(new ApiError('Try again later.', 503));
    await save;
    expect(controller.getState()).toMatchObject({ saving: false, saveError: 'Try again later.' });
  });

  it('keeps the sheet, the typed values and the held profile when the save fails, and says why', async () => {
    const fixture = await openAccount({ photo: PHOTO });
    const { controller, profileApi, overlay, shell } = fixture;
    controller.setEmail('taken@example.com');
    const save = controller.save();
    profileApi.profileReplies[0]?.reject(new ApiError('Another account already uses this email.', 409));
    await save;

    expect(overlay.settled).toBe(false);
    expect(controller.getState()).toMatchObject({ email: 'taken@example.com', saveError: 'Another account already uses this email.' });
    // The typed email stays in the controller's state; the shell takes a new profile from a
    // successful reply, so after a refusal it still holds the old address.
    expect(shownProfile(shell).email).toBe('amina@example.com');
    expect(fixture.messages).toEqual([]);

    // Trying again clears the old reason while the new save is on its way.
    void controller.save();
    // Checked without awaiting, since the reason is cleared before the request goes out and this
    // second request is left unanswered.
    expect(controller.getState().saveError).toBeNull();
  });

  it('does not put a late reply into the profile of someone who signed in since', async () => {
    const fixture = await openAccount({ photo: PHOTO });
    const { controller, profileApi, shell } = fixture;
    const save = controller.save();
    // Swaps the held person while the save is pending. The flow compares the held id, now 9, with
    // the id the sheet was opened for, and drops the reply because they differ.
    shell._bootstrap = shell._bootstrap?.copyWith({ profile: profileOf({ id: 9, name: 'Brian' }) }) ?? null;
    profileApi.profileReplies[0]?.resolve(profileOf({ name: 'Amina N.', profile_photo_url: PHOTO }));
    await save;
    expect(shell._bootstrap?.profile.name).toBe('Brian');
  });
});
