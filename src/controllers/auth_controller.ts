import {
  accountDeletedMessage,
  normalizedEmail,
  passwordProblem,
  type PasswordRuleKey,
  passwordRules,
} from '@orv/contract';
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
import { type PickedImage, pickGalleryPicture } from '@/common/utilities/photo_gallery';
import { errorSnackbar, successSnackbar } from '@/common/utilities/snackbars';
import { HomeController } from '@/controllers/home_controller';
import {
  AccountRequestError,
  accountMessages,
  describeFailure,
  failureText,
} from '@/core/api/account_failures';
import {
  type AccountReply,
  type CodeAddress,
  deleteAccount,
  fetchUserDetails,
  register,
  requestSignUpCode,
  revokeSession,
  signIn,
  uploadProfilePicture,
  verifySignUpCode,
  codeProof,
} from '@/core/api/account_requests';
import { UserDetails } from '@/core/api/model/user_details';
import { forgetSignedInJournal } from '@/core/journal/journal_account';
import { Controller } from '@/core/registry/controller';
import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import {
  preferenceKeys,
  readPreference,
  removePreference,
  writePreference,
} from '@/core/storage/preferences';
import { replaceWithRoute } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';

// The page's marks and its check use the rules the server enforces.
const keepsRule = Object.fromEntries(passwordRules.map((rule) => [rule.key, rule.test])) as Record<
  PasswordRuleKey,
  (text: string) => boolean
>;

/**
 * How long log-out waits for the server to end the session. The device forgets the sign-in
 * whatever the answer, so a slow or absent server must not hold the reader for long.
 */
export const sessionRevokeTimeoutMs = 3_000;

async function forgetDeletedAccountJournal(): Promise<void> {
  try {
    await forgetSignedInJournal();
  } catch (error) {
    console.log('Error removing the journal from this device: ' + describeFailure(error));
  }
}

export interface ProfileFields {
  dob: string;
  gender: string;
  fullName: string;
  password: string;
}

/**
 * The shared account controller: what the account pages type, their forms, the password rule
 * marks, the loading flags and the stored sign-in, with the operations the pages call. The
 * requests themselves are sent and decoded in `account_requests`.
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
  isDeletingAccount = false;
  isUserLoading = true;
  userDetails?: UserDetails = undefined;

  // Shown through refresh() only.
  isLoading = false;
  selectedImage?: PickedImage = undefined;
  imageUrl?: string = undefined;
  /** Where the latest sign-up code went; its verification names it beside the code. */
  codeAddress?: CodeAddress = undefined;
  // What an accepted code's reply carried for the step that finishes it. Kept in memory only,
  // never stored nor put in an address: a reload of a later step starts the flow again.
  private signUpProof?: string = undefined;
  private resetProof?: { email: string; proof: string } = undefined;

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
      isDeletingAccount: observable,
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

  /** Validates the sign-in form, showing each field's message; true when it is valid. */
  checkLoginValidation(): boolean {
    return this.loginFormKey.validate();
  }

  /**
   * Why the server would refuse the text as the new password of the e-mail being registered, or
   * nothing. In the browser the common-password list must have arrived first: the sign-up page
   * that shows this field imports it.
   */
  readonly validatePassword = (text: string): string | undefined =>
    passwordProblem(text, normalizedEmail(this.emailController.text)) ?? undefined;

  readonly validateConfirmPassword = (): string | undefined =>
    this.newPasswordController.text === this.confirmPasswordController.text
      ? undefined
      : 'Password does not match';

  containsNumber(text: string): boolean {
    return keepsRule.number(text);
  }

  containsUppercase(text: string): boolean {
    return keepsRule.uppercase(text);
  }

  containsLowercase(text: string): boolean {
    return keepsRule.lowercase(text);
  }

  containsSpecialCharacter(text: string): boolean {
    return keepsRule.specialCharacter(text);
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
    this.hasMinLength = keepsRule.minLength(this.newPasswordController.text);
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
    if (signedIn) replaceWithRoute({ name: routeNames.editionChoice });
  }

  private async requestSignIn(): Promise<boolean> {
    try {
      // The password goes as typed: registration keeps its blanks, so sign-in must too.
      const outcome = await signIn(
        normalizedEmail(this.emailController.text),
        this.passwordController.text,
      );
      if (!outcome.accepted) {
        errorSnackbar(accountMessages.invalidCredentials);
        return false;
      }
      const { token, message } = outcome.value;
      await writePreference(preferenceKeys.token, token);
      // Signed in: the typed password has done its work and must not wait in the form.
      this.passwordController.clear();
      successSnackbar(message ?? accountMessages.signedInWithoutMessage);
      return true;
    } catch (error) {
      const description = describeFailure(error);
      console.log('Error: ' + description);
      const mustWait = error instanceof AccountRequestError && error.kind === 'tooManyTries';
      errorSnackbar(mustWait ? failureText(error) : accountMessages.signInFailed + description);
      return false;
    }
  }

  // Sign-up code, code check and registration

  /** Asks for a sign-up code by e-mail. Fails with an `AccountRequestError` without a reply. */
  createAccountUsingEmail(): Promise<AccountReply> {
    return this.requestCode({ email: normalizedEmail(this.emailController.text) });
  }

  createAccountUsingPhone(): Promise<AccountReply> {
    return this.requestCode({ phone: this.phoneController.text.trim() });
  }

  private async requestCode(to: CodeAddress): Promise<AccountReply> {
    const reply = await this.whileLoading(() => requestSignUpCode(to));
    if (reply.status === true) {
      this.codeAddress = to;
      this.signUpProof = undefined;
    }
    return reply;
  }

  /** Where the code page says the code went: the latest code's address, else the e-mail's. */
  get codeDestination(): CodeAddress {
    return this.codeAddress ?? { email: normalizedEmail(this.emailController.text) };
  }

  /** The number the phone code page names: where the latest code went by phone, else the typed one. */
  get phoneCodeNumber(): string {
    const to = this.codeAddress;
    return to !== undefined && 'phone' in to ? to.phone : this.phoneController.text.trim();
  }

  /** Sends the typed code with the address it went to, which the server requires beside it. */
  async verifyAccount(to: CodeAddress = this.codeDestination): Promise<AccountReply> {
    const reply = await this.whileLoading(() => verifySignUpCode(to, this.otpController.text));
    if (reply.status === true) this.signUpProof = codeProof(reply);
    return reply;
  }

  /** Keeps the proof of an accepted reset code for the new-password page of that e-mail. */
  keepResetProof(email: string, proof: string): void {
    this.resetProof = { email, proof };
  }

  /** The proof of the accepted reset code of this e-mail, or an empty text when there is none. */
  resetProofFor(email: string): string {
    return this.resetProof?.email === email ? this.resetProof.proof : '';
  }

  /** The reset is done, or given up: its proof is of no further use. */
  forgetResetProof(): void {
    this.resetProof = undefined;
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
    return this.whileLoading(() =>
      register({
        fullName,
        gender,
        dob,
        password,
        email: normalizedEmail(this.emailController.text),
        image: this.imageUrl ?? null,
        proof: this.signUpProof ?? '',
      }),
    ).then((reply) => {
      if (reply.status === true) this.signUpProof = undefined;
      return reply;
    });
  }

  private async whileLoading<T>(request: () => Promise<T>): Promise<T> {
    this.setLoading(true);
    try {
      return await request();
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
        const outcome = await fetchUserDetails(token);
        if (outcome.accepted) await this.saveUserDetails(outcome.value);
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

  /**
   * Signs out: asks the server to end the session, then, whatever it answers or if it does
   * not, forgets the stored sign-in and opens the sign-in page in place of this one.
   */
  async clearToken(): Promise<void> {
    await this.endSessionOnServer();
    await this.forgetStoredSignIn();
    replaceWithRoute({ name: routeNames.login });
  }

  // A token the server still honours would let anyone holding a copy read the account.
  private async endSessionOnServer(): Promise<void> {
    try {
      const token = await readPreference(preferenceKeys.token);
      if (token === undefined) return;
      if (!(await revokeSession(token, sessionRevokeTimeoutMs))) {
        console.log('Error: the server did not end the session');
      }
    } catch (error) {
      console.log('Error ending the session on the server: ' + describeFailure(error));
    }
  }

  /**
   * Deletes the signed-in reader's account, confirmed with the password as typed. Once the
   * server has deleted it, does what signing out does and says so in a success bar; the value
   * is then nothing. Otherwise the account stays and the value is the text to show.
   */
  async deleteAccount(password: string): Promise<string | undefined> {
    runInAction(() => {
      this.isDeletingAccount = true;
    });
    try {
      const token = (await readPreference(preferenceKeys.token)) ?? '';
      const outcome = await deleteAccount(token, password);
      if (!outcome.accepted) {
        return failureText(outcome.refusal, accountMessages.deleteRefused);
      }
      // While the user details still name the account: its journal goes with it.
      await forgetDeletedAccountJournal();
      await this.forgetStoredSignIn();
      replaceWithRoute({ name: routeNames.login });
      successSnackbar(outcome.value ?? accountDeletedMessage);
      return undefined;
    } catch (error) {
      console.log('Error deleting the account: ' + describeFailure(error));
      return failureText(error);
    } finally {
      runInAction(() => {
        this.isDeletingAccount = false;
      });
    }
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
    // A reader who leaves is not reminded any more on this device.
    await dailyReminders.forget();
    // Only a controller that exists has sections to rebuild; looking one up would build it.
    if (registry.isBuilt(HomeController)) registry.find(HomeController).refresh();
  }

  // Profile picture

  /** Lets the reader pick a picture from the photo gallery and starts its upload. */
  async selectImage(): Promise<void> {
    let picture: PickedImage | undefined;
    try {
      picture = await pickGalleryPicture();
    } catch (error) {
      console.log('Error picking image: ' + describeFailure(error));
      errorSnackbar(accountMessages.galleryFailed);
      return;
    }
    if (!picture) return;
    this.selectedImage = picture;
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
      const outcome = await uploadProfilePicture(
        normalizedEmail(this.emailController.text),
        picture,
        this.signUpProof ?? '',
      );
      if (outcome.accepted) return outcome.value;
      errorSnackbar(failureText(outcome.refusal, accountMessages.uploadRefused));
      return undefined;
    } catch (error) {
      console.log('Error uploading image: ' + describeFailure(error));
      errorSnackbar(failureText(error, accountMessages.uploadRefused));
      return undefined;
    }
  }
}
