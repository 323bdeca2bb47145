import { errorSnackbar } from '@/common/utilities/snackbars';
import { describeFailure, failureText } from '@/core/api/account_failures';
import {
  requestResetCode,
  resendResetCode,
  resetPassword,
  verifyResetCode,
} from '@/core/api/account_requests';

// The steps of a password reset as its pages take them: each shows what the reader must see
// and writes the rest to the console.

/**
 * The start of a reset: requests the code; true when the code page may open. A request that
 * cannot be sent is reported and keeps the sign-in page.
 */
export async function startPasswordReset(email: string): Promise<boolean> {
  try {
    await requestResetCode(email);
    return true;
  } catch (error) {
    console.log('Error sending OTP request: ' + describeFailure(error));
    errorSnackbar(failureText(error));
    return false;
  }
}

/** Asks for the code again; the outcome only goes to the console. */
export async function resendResetStep(email: string): Promise<void> {
  try {
    console.log('Resend code reply: ' + (await resendResetCode(email)));
  } catch (error) {
    console.log('Error resending OTP: ' + describeFailure(error));
    errorSnackbar(failureText(error));
  }
}

/** Sends the reset code; true when the server accepts it. A refusal shows its "message". */
export async function verifyResetStep(otp: string): Promise<boolean> {
  try {
    const outcome = await verifyResetCode(otp);
    if (outcome.accepted) return true;
    errorSnackbar(failureText(outcome.refusal));
    return false;
  } catch (error) {
    console.log('Error sending OTP to server: ' + describeFailure(error));
    errorSnackbar(failureText(error));
    return false;
  }
}

/** Sets the new password; true when the server accepts it. A refusal shows its "message". */
export async function resetPasswordStep(email: string, password: string): Promise<boolean> {
  try {
    const outcome = await resetPassword(email, password);
    if (outcome.accepted) return true;
    errorSnackbar(failureText(outcome.refusal));
    return false;
  } catch (error) {
    console.log('Error resetting password: ' + describeFailure(error));
    errorSnackbar(failureText(error));
    return false;
  }
}
