import * as ImagePicker from 'expo-image-picker';
import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';

import { FormHandle } from '@/common/forms/form_handle';
import { TextController } from '@/common/forms/text_controller';
import { errorSnackbar, successSnackbar } from '@/common/utilities/snackbars';
import { HomeController } from '@/controllers/home_controller';
import { RecordFormatError } from '@/core/api/model/json_fields';
import { UserDetails } from '@/core/api/model/user_details';
import { endpoints, type HeaderSet, NetworkHandler } from '@/core/api/network_handler';
import { Controller } from '@/core/registry/controller';
import { registry } from '@/core/registry/controller_registry';
import {
  preferenceKeys,
  readPreference,
  removePreference,
  writePreference,
} from '@/core/storage/preferences';
import { replaceWithRoute } from '@/routes/navigation';

/** Texts the account pages show for requests that got no usable reply. */
export const accountMessages = {
  unreachable: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent a reply that could not be read. Please try again.',
  uploadRefused: 'The picture could not be uploaded.',
  galleryFailed: 'The photo gallery could not be opened.',
} as const;

/** The nationality every registration carries. */
export const registrationNationality = '656fc44cf72d08e1e7bd964f';

const jsonOnlyHeaders: HeaderSet = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

type FailureKind = 'unreachable' | 'unreadable';

const failureDescriptions: Record<FailureKind, string> = {
  unreachable: 'the server could not be reached',
  unreadable: 'the reply could not be read',
};

/**
 * An account request that got no usable reply. `message` is the text for the user;
 * `description` is the fixed text for the console. Neither quotes the request or the reply.
 */
export class AccountRequestError extends Error {
  readonly description: string;

  constructor(
    readonly kind: FailureKind,
    description: string = failureDescriptions[kind],
  ) {
    super(accountMessages[kind]);
    this.name = 'AccountRequestError';
    this.description = description;
  }
}

/**
 * A failure in words that can be logged and shown. Error messages are never passed on:
 * a JSON parser quotes the text it choked on, which may be a reply holding a token.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof AccountRequestError) return error.description;
  if (error instanceof RecordFormatError) return error.message;
  return 'an unexpected failure';
}

/** The decoded reply object of a sign-up, code or registration request. */
export type AccountReply = { status?: unknown; message?: unknown } & Record<string, unknown>;

function replyObject(text: string): AccountReply {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new AccountRequestError('unreadable');
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new AccountRequestError('unreadable');
  }
  return decoded as AccountReply;
}

async function withoutReplyAsUnreachable<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch {
    throw new AccountRequestError('unreachable');
  }
}

/** A picture chosen from the photo gallery. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The browser hands the file itself. */
  file?: Blob;
}

function pictureFileName(picture: PickedImage): string {
  if (picture.fileName) return picture.fileName;
  return picture.mimeType === 'image/png' ? 'profile.png' : 'profile.jpg';
}

// Browsers give a file or an in-memory address that fetch reads; React Native's FormData
// instead takes a file by its address, as { uri, name, type }.
async function picturePart(picture: PickedImage): Promise<Blob> {
  if (picture.file) return picture.file;
  if (/^(data|blob):/.test(picture.uri)) return (await fetch(picture.uri)).blob();
  return {
    uri: picture.uri,
    name: pictureFileName(picture),
    type: picture.mimeType ?? 'image/jpeg',
  } as unknown as Blob;
}

const specialCharacterPattern = /[!#$%^&*(),.?":{}|<>@]/;

const passwordRules: { test: (text: string) => boolean; message: string }[] = [
  { test: (t) => t.length >= 8, message: 'Password must have at least 8 characters' },
  { test: (t) => /\d/.test(t), message: 'Password must contain at least one number' },
  { test: (t) => /[A-Z]/.test(t), message: 'Password must contain at least one uppercase letter' },
  { test: (t) => /[a-z]/.test(t), message: 'Password must contain at least one lowercase letter' },
  {
    test: (t) => specialCharacterPattern.test(t),
    message: 'Password must contain at least one special character',
  },
];

export interface ProfileFields {
  dob: string;
  gender: string;
  fullName: string;
  password: string;
}

/**
 * The shared account controller: what the account pages type, their forms, the password rule
 * marks, the account requests and the stored sign-in.
 */
export class AuthController extends Controller {
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly emailController = new TextController();
  readonly otpController = new TextController();
  readonly fullNameController = new TextController();
  readonly genderController = new TextController();
  readonly dobController = new TextController();

  readonly emailFormKey = new FormHandle();
  readonly emailOtpFormKey = new FormHandle();
  readonly profileFormKey = new FormHandle();
  readonly passwordFormKey = new FormHandle();
  readonly phoneFormKey = new FormHandle();
  // The sign-in page shows a field's message as soon as the user edits it.
  readonly loginFormKey = new FormHandle('onUserInteraction');

  hasUppercase = false;
  hasMinLength = false;
  hasLowercase = false;
  hasSpecialCharacter = false;
  hasNumber = false;
  isLoggingIn = false;
  isUserLoading = true;
  userDetails?: UserDetails = undefined;

  // Shown through refresh() only.
  isLoading = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  selectedImage?: PickedImage = undefined;
  imageUrl?: string = undefined;

  private ruleListeners: IReactionDisposer[] = [];
  // Only the latest pick may set imageUrl: the server drops the earlier uploads of a sign-up.
  private uploadSequence = 0;
  private pendingUpload?: Promise<void>;

  constructor() {
    super();
    makeObservable(this, {
      hasUppercase: observable,
      hasMinLength: observable,
      hasLowercase: observable,
      hasSpecialCharacter: observable,
      hasNumber: observable,
      isLoggingIn: observable,
      isUserLoading: observable,
      userDetails: observableRef,
      _checkForUppercase: action,
      _checkForLowerCase: action,
      _checkForSpecialCharacter: action,
      _checkForNumber: action,
      _checkFor8Characters: action,
    });
  }

  override onInit(): void {
    const listen = (check: () => void) =>
      reaction(
        () => this.newPasswordController.text,
        () => check(),
      );
    this.ruleListeners = [
      listen(() => this._checkForUppercase()),
      listen(() => this._checkForLowerCase()),
      listen(() => this._checkForSpecialCharacter()),
      listen(() => this._checkForNumber()),
      listen(() => this._checkFor8Characters()),
    ];
  }

  override onClose(): void {
    for (const dispose of this.ruleListeners) dispose();
    this.ruleListeners = [];
  }

  // Flags and field checks

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.refresh();
  }

  togglePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.refresh();
  }

  confirmTogglePassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.refresh();
  }

  /** Validates the sign-in form, showing each field's message; true when it is valid. */
  checkLoginValidation(): boolean {
    return this.loginFormKey.validate();
  }

  /** The message of the first password rule the text breaks, or nothing. */
  readonly validatePassword = (text: string): string | undefined =>
    passwordRules.find((rule) => !rule.test(text))?.message;

  readonly validateConfirmPassword = (): string | undefined =>
    this.newPasswordController.text === this.confirmPasswordController.text
      ? undefined
      : 'Password does not match';

  containsNumber(text: string): boolean {
    return /\d/.test(text);
  }

  containsUppercase(text: string): boolean {
    return /[A-Z]/.test(text);
  }

  containsLowercase(text: string): boolean {
    return /[a-z]/.test(text);
  }

  containsSpecialCharacter(text: string): boolean {
    return specialCharacterPattern.test(text);
  }

  _checkForUppercase(): void {
    this.hasUppercase = this.containsUppercase(this.newPasswordController.text);
  }

  _checkForLowerCase(): void {
    this.hasLowercase = this.containsLowercase(this.newPasswordController.text);
  }

  _checkForSpecialCharacter(): void {
    this.hasSpecialCharacter = this.containsSpecialCharacter(this.newPasswordController.text);
  }

  _checkForNumber(): void {
    this.hasNumber = this.containsNumber(this.newPasswordController.text);
  }

  _checkFor8Characters(): void {
    this.hasMinLength = this.newPasswordController.text.length >= 8;
  }

  // Sign-in

  /**
   * Signs in with the typed e-mail and password. The stored sign-in is forgotten first; a
   * success stores the new token and opens the welcome page.
   */
  async userLogin(): Promise<void> {
    await this.forgetStoredSignIn();
    runInAction(() => {
      this.isLoggingIn = true;
    });
    this.refresh();
    let signedIn = false;
    try {
      // No wait since the loader was asked for, so the fields are still there to be checked.
      if (!this.loginFormKey.validate()) return;
      signedIn = await this.requestSignIn();
    } finally {
      runInAction(() => {
        this.isLoggingIn = false;
      });
      this.refresh();
    }
    if (signedIn) replaceWithRoute({ name: '/welcomeScreen' });
  }

  private async requestSignIn(): Promise<boolean> {
    try {
      const reply = await withoutReplyAsUnreachable(() =>
        NetworkHandler.send(endpoints.login, {
          method: 'POST',
          headers: jsonOnlyHeaders,
          // The password goes as typed: registration keeps its blanks, so sign-in must too.
          body: JSON.stringify({
            email: this.emailController.text.trim(),
            password: this.passwordController.text,
          }),
        }),
      );
      if (reply.status !== 200) {
        errorSnackbar('Invalid Credentials');
        return false;
      }
      const decoded = replyObject(reply.body);
      const data = decoded.data as Record<string, unknown> | null | undefined;
      const token = typeof data === 'object' && data !== null ? data.token : undefined;
      if (typeof token !== 'string' || token === '') {
        throw new AccountRequestError('unreadable', 'the reply holds no sign-in token');
      }
      const message =
        typeof decoded.message === 'string' && decoded.message.trim() !== ''
          ? decoded.message
          : 'Default Message';
      await writePreference(preferenceKeys.token, token);
      // Signed in: the typed password has done its work and must not wait in the form.
      this.passwordController.clear();
      successSnackbar(message);
      return true;
    } catch (error) {
      const description = describeFailure(error);
      console.log('Error: ' + description);
      errorSnackbar('An error occurred, try again: ' + description);
      return false;
    }
  }

  // Sign-up code, code check and registration

  /** Asks for a sign-up code by e-mail. Fails with an `AccountRequestError` without a reply. */
  createAccountUsingEmail(): Promise<AccountReply> {
    return this.accountRequest(endpoints.otpRequest, {
      email: this.emailController.text.trim(),
    });
  }

  createAccountUsingPhone(): Promise<AccountReply> {
    return this.accountRequest(endpoints.otpRequest, {
      phone: this.phoneController.text.trim(),
    });
  }

  verifyAccount(): Promise<AccountReply> {
    return this.accountRequest(endpoints.verifyOtp, { otp: this.otpController.text });
  }

  /** Registers the account; the picture is the one uploaded from the profile page, if any. */
  async createUserProfile({
    dob,
    gender,
    fullName,
    password,
  }: ProfileFields): Promise<AccountReply> {
    const upload = this.pendingUpload;
    if (upload) {
      // A picture still on its way would otherwise be left out of the account.
      this.setLoading(true);
      await upload;
    }
    return this.accountRequest(endpoints.register, {
      full_name: fullName,
      gender,
      DOB: dob,
      nationality: registrationNationality,
      password,
      email: this.emailController.text.trim(),
      image: this.imageUrl ?? null,
    });
  }

  private async accountRequest(path: string, body: Record<string, unknown>): Promise<AccountReply> {
    this.setLoading(true);
    try {
      const text = await withoutReplyAsUnreachable(() =>
        NetworkHandler.post(JSON.stringify(body), path),
      );
      return replyObject(text);
    } finally {
      this.setLoading(false);
    }
  }

  // Stored sign-in

  /** Loads the signed-in reader's details: the stored ones, else those the server sends. */
  async getUserData(): Promise<void> {
    runInAction(() => {
      this.isUserLoading = true;
    });
    try {
      // Decided by what is stored, not by the observable: after a sign-out and a new sign-in
      // it still holds the previous reader's details.
      if (await this.loadUserDetails()) return;
      const token = await readPreference(preferenceKeys.token);
      this.refresh();
      try {
        const reply = await withoutReplyAsUnreachable(() =>
          NetworkHandler.send(endpoints.userDetails, {
            method: 'GET',
            headers: { ...jsonOnlyHeaders, Authorization: `Bearer ${token ?? ''}` },
          }),
        );
        if (reply.status === 200) await this.saveUserDetails(reply.body);
        else console.log('Failed to fetch data');
      } catch (error) {
        console.log('Error: ' + describeFailure(error));
      }
      if (!(await this.loadUserDetails())) {
        runInAction(() => {
          this.userDetails = undefined;
        });
      }
      this.refresh();
    } finally {
      runInAction(() => {
        this.isUserLoading = false;
      });
    }
  }

  /** Signs out: forgets the stored sign-in and opens the sign-in page in place of this one. */
  async clearToken(): Promise<void> {
    await this.forgetStoredSignIn();
    replaceWithRoute({ name: '/login' });
  }

  async saveUserDetails(text: string): Promise<void> {
    await writePreference(preferenceKeys.userDetails, text);
  }

  /**
   * Sets `userDetails` from the stored details; true when valid ones are stored. With none
   * stored, or with stored text that does not decode, `userDetails` stays as it is.
   */
  async loadUserDetails(): Promise<boolean> {
    try {
      const text = await readPreference(preferenceKeys.userDetails);
      if (text === undefined) return false;
      const details = UserDetails.fromReplyText(text);
      runInAction(() => {
        this.userDetails = details;
      });
      return true;
    } catch (error) {
      console.log('Error reading the stored user details: ' + describeFailure(error));
      return false;
    }
  }

  private async forgetStoredSignIn(): Promise<void> {
    await removePreference(preferenceKeys.token);
    await removePreference(preferenceKeys.userDetails);
    // Only a controller that exists has sections to rebuild; looking one up would build it.
    if (registry.isBuilt(HomeController)) registry.find(HomeController).refresh();
  }

  // Profile picture

  /** Lets the reader pick a picture from the photo gallery and starts its upload. */
  async selectImage(): Promise<void> {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
    } catch (error) {
      console.log('Error picking image: ' + describeFailure(error));
      errorSnackbar(accountMessages.galleryFailed);
      return;
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    this.selectedImage = {
      uri: asset.uri,
      mimeType: asset.mimeType ?? undefined,
      fileName: asset.fileName ?? undefined,
      file: asset.file ?? undefined,
    };
    void this.uploadImage();
    this.refresh();
  }

  /**
   * Uploads the chosen picture for the e-mail being registered and keeps its address in
   * `imageUrl`. A refused or failed upload shows an error bar and leaves `imageUrl` absent.
   */
  uploadImage(): Promise<void> {
    const picture = this.selectedImage;
    if (!picture) {
      console.log('Error: Image URL is null');
      return Promise.resolve();
    }
    const attempt = ++this.uploadSequence;
    this.imageUrl = undefined;
    const upload = this.sendPicture(picture).then((url) => {
      if (attempt !== this.uploadSequence) return;
      this.imageUrl = url;
      this.pendingUpload = undefined;
    });
    this.pendingUpload = upload;
    return upload;
  }

  private async sendPicture(picture: PickedImage): Promise<string | undefined> {
    try {
      const form = new FormData();
      form.append('email', this.emailController.text.trim());
      form.append('image', await picturePart(picture), pictureFileName(picture));
      const reply = await withoutReplyAsUnreachable(() =>
        NetworkHandler.send(endpoints.uploadImage, {
          method: 'POST',
          headers: { Accept: 'application/json' },
          body: form,
        }),
      );
      let decoded: AccountReply | undefined;
      try {
        decoded = replyObject(reply.body);
      } catch {
        decoded = undefined;
      }
      const data = decoded?.data as Record<string, unknown> | null | undefined;
      const url = typeof data === 'object' && data !== null ? data.url : undefined;
      if (reply.status >= 200 && reply.status < 300 && typeof url === 'string' && url !== '') {
        return url;
      }
      errorSnackbar(
        typeof decoded?.message === 'string' && decoded.message.trim() !== ''
          ? decoded.message
          : accountMessages.uploadRefused,
      );
      return undefined;
    } catch (error) {
      console.log('Error uploading image: ' + describeFailure(error));
      errorSnackbar(
        error instanceof AccountRequestError ? error.message : accountMessages.uploadRefused,
      );
      return undefined;
    }
  }
}
