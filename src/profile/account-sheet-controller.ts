import type { FileUpload } from '../api/api-client';
import type { ProfileSummary } from '../api/profile';
import { SheetState, saveFailureText } from './sheet-state';

/** A picture chosen for the profile: its bytes and the name it is sent under. */
export type ProfilePhotoUpload = FileUpload;

export const PICTURE_REQUIRED_MESSAGE = 'Profile picture is required.';
export const NO_PICTURE_MESSAGE = 'No picture selected.';
export const PICTURE_FAILED_MESSAGE = 'Profile picture could not upload.';
export const PICTURE_UPLOADED_MESSAGE = 'Profile picture uploaded';
export const ACCOUNT_UPDATED_MESSAGE = 'Account updated';
export const ACCOUNT_SAVE_FAILED_MESSAGE = 'Account details could not be saved. Check your connection and try again.';

export interface AccountApi {
  updateProfile(email: string, name: string, phone: string, userId: number): Promise<ProfileSummary>;
  updateProfilePhoto(upload: ProfilePhotoUpload, userId: number): Promise<ProfileSummary>;
}

/** The shell as the sheet sees it. */
export interface AccountSheetHost {
  readonly isOnScreen: boolean;
  /** Puts the service's new profile into the held bootstrap. */
  replaceProfile(profile: ProfileSummary): void;
  showMessage(text: string): void;
}

export interface AccountSheetInput {
  readonly profile: ProfileSummary;
  readonly api: AccountApi;
  readonly host: AccountSheetHost;
  /** Null when the person cancels the gallery. */
  readonly pickProfilePhoto?: () => Promise<ProfilePhotoUpload | null>;
}

export interface AccountSheetState {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** The profile the avatar and the picture check read; replaced by a successful upload. */
  readonly profile: ProfileSummary;
  readonly uploading: boolean;
  /** A save is on its way: the button shows it, and a second tap sends nothing. */
  readonly saving: boolean;
  readonly pictureMessage: string | null;
  readonly saveError: string | null;
}

/** The account details sheet: name, email and phone, and the profile picture the service requires. */
export class AccountSheetController extends SheetState<AccountSheetState> {
  /** Every request is for the person the sheet was opened for. */
  readonly userId: number;

  constructor(private readonly input: AccountSheetInput) {
    const { profile } = input;
    super({
      name: profile.name,
      email: profile.email,
      phone: profile.phone,
      profile,
      uploading: false,
      saving: false,
      pictureMessage: null,
      saveError: null,
    });
    this.userId = profile.id;
  }

  /** The text under the avatar, if any. */
  get pictureText(): string | null {
    const state = this.getState();
    return state.pictureMessage ?? (state.profile.hasProfilePhoto ? null : PICTURE_REQUIRED_MESSAGE);
  }

  setName(name: string): void {
    this.update({ name });
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPhone(phone: string): void {
    this.update({ phone });
  }

  /** Takes effect on the service and in the shell at once, whether or not the fields are saved. */
  async uploadPhoto(): Promise<void> {
    if (this.getState().uploading || this.disposed) return;
    const { api, host, pickProfilePhoto } = this.input;
    this.update({ uploading: true, pictureMessage: null });
    try {
      if (!pickProfilePhoto) throw new Error('No gallery on this device.');
      const upload = await pickProfilePhoto();
      if (upload === null) {
        this.update({ pictureMessage: NO_PICTURE_MESSAGE, uploading: false });
        return;
      }
      const profile = await api.updateProfilePhoto(upload, this.userId);
      // Closed meanwhile: the service has the picture, but nothing on screen changes for it.
      if (!host.isOnScreen || this.disposed) return;
      host.replaceProfile(profile);
      this.update({ profile, uploading: false, pictureMessage: null });
      host.showMessage(PICTURE_UPLOADED_MESSAGE);
    } catch {
      this.update({ pictureMessage: PICTURE_FAILED_MESSAGE, uploading: false });
    }
  }

  /** Sends the fields exactly as typed. A refused save keeps the sheet and what was typed. */
  async save(): Promise<void> {
    const { api, host } = this.input;
    const state = this.getState();
    if (!state.profile.hasProfilePhoto) {
      this.update({ pictureMessage: PICTURE_REQUIRED_MESSAGE });
      return;
    }
    if (state.saving) return;
    this.update({ saveError: null, saving: true });
    let profile: ProfileSummary;
    try {
      profile = await api.updateProfile(state.email, state.name, state.phone, this.userId);
    } catch (error) {
      this.update({ saveError: saveFailureText(error, ACCOUNT_SAVE_FAILED_MESSAGE), saving: false });
      return;
    }
    this.update({ saving: false });
    host.replaceProfile(profile);
    this.close();
    host.showMessage(ACCOUNT_UPDATED_MESSAGE);
  }
}
