import { errorSnackbar } from '@/common/utilities/snackbars';
import { describeFailure, failureText } from '@/core/api/account_failures';
import {
  type Outcome,
  requestResetCode,
  resendResetCode,
  resetPassword,
  verifyResetCode,
} from '@/core/api/account_requests';

// The steps of a password reset as its pages take them: each shows what the reader must see
// and writes the rest to the console.

function reportFailure(consoleLead: string, error: unknown): void {
  console.log(consoleLead + describeFailure(error));
  errorSnackbar(failureText(error));
}

// True when the server accepts; a refusal shows its "message".
async function acceptedStep(
  request: () => Promise<Outcome<unknown>>,
  consoleLead: string,
): Promise<boolean> {
  try {
    const outcome = await request();
    if (outcome.accepted) return true;
    errorSnackbar(failureText(outcome.refusal));
    return false;
  } catch (error) {
    reportFailure(consoleLead, error);
    return false;
  }
}

/**
 * The start of a reset: requests the code; true when the code page may open. A request that
 * cannot be sent is reported and keeps the sign-in page.
 */
export async function startPasswordReset(email: string): Promise<boolean> {
  try {
    await requestResetCode(email);
    return true;
  } catch (error) {
    reportFailure('Error sending OTP request: ', error);
    return false;
  }
}

/** Asks for the code again; the outcome only goes to the console. */
export async function resendResetStep(email: string): Promise<void> {
  try {
    console.log('Resend code reply: ' + (await resendResetCode(email)));
  } catch (error) {
    reportFailure('Error resending OTP: ', error);
  }
}

/**
 * Sends the reset code with the e-mail it was sent to; when the server accepts it, the proof
 * goes to `keep` for the new-password page.
 */
export function verifyResetStep(
  email: string,
  otp: string,
  keep: (proof: string) => void,
): Promise<boolean> {
  return acceptedStep(async () => {
    const outcome = await verifyResetCode(email, otp);
    if (outcome.accepted) keep(outcome.value);
    return outcome;
  }, 'Error sending OTP to server: ');
}

/** Sets the new password with the accepted code's proof; true when the server accepts it. */
export function resetPasswordStep(
  email: string,
  password: string,
  proof: string,
): Promise<boolean> {
  return acceptedStep(() => resetPassword(email, password, proof), 'Error resetting password: ');
}
