import { errorSnackbar } from '@/common/utilities/snackbars';
import {
  AccountRequestError,
  accountMessages,
  describeFailure,
} from '@/controllers/auth_controller';
import { endpoints, type HttpReply, NetworkHandler } from '@/core/api/network_handler';

// The password-reset requests, each its own request without the session header.

async function send(
  path: string,
  request: Parameters<typeof NetworkHandler.send>[1],
): Promise<HttpReply> {
  try {
    return await NetworkHandler.send(path, request);
  } catch {
    throw new AccountRequestError('unreachable');
  }
}

function replyStatus(body: string): { status?: unknown; message?: unknown } | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as { status?: unknown; message?: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}

/** Asks for a reset code for the e-mail. The reply is not examined. */
export async function sendOtpRequest(email: string): Promise<void> {
  await send(endpoints.passwordOtpRequest, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email }),
  });
}

/**
 * The start of a reset: requests the code; true when the code page may open. A request that
 * cannot be sent is reported and keeps the sign-in page.
 */
export async function startPasswordReset(email: string): Promise<boolean> {
  try {
    await sendOtpRequest(email);
    return true;
  } catch (error) {
    console.log('Error sending OTP request: ' + describeFailure(error));
    errorSnackbar(accountMessages.unreachable);
    return false;
  }
}

// A server may echo the new code in its reply, so the console gets the status and the
// reply's "message" only, never the body as it came.
function replySummary(reply: { status: number; body: string }): string {
  let message = '';
  try {
    const decoded = JSON.parse(reply.body) as { message?: unknown };
    if (typeof decoded?.message === 'string') message = ` ${decoded.message}`;
  } catch {
    message = ' (not JSON)';
  }
  return `${reply.status}${message}`;
}

/** Asks for the code again; the outcome only goes to the console. */
export async function resendOtpRequest(email: string): Promise<void> {
  try {
    const reply = await send(endpoints.resendOtp, { method: 'POST', body: { form: { email } } });
    console.log('Resend code reply: ' + replySummary(reply));
  } catch (error) {
    console.log('Error resending OTP: ' + describeFailure(error));
    errorSnackbar(accountMessages.unreachable);
  }
}

/** Sends the reset code; true when the server accepts it. A refusal shows its "message". */
export async function verifyResetCode(otp: string): Promise<boolean> {
  try {
    const reply = await send(endpoints.verifyOtp, { method: 'POST', body: { form: { otp } } });
    const decoded = replyStatus(reply.body);
    if (decoded === undefined) throw new AccountRequestError('unreadable');
    if (reply.status === 200 && decoded.status === true) return true;
    errorSnackbar(decoded.message);
    return false;
  } catch (error) {
    console.log('Error sending OTP to server: ' + describeFailure(error));
    errorSnackbar(
      error instanceof AccountRequestError ? error.message : accountMessages.unreachable,
    );
    return false;
  }
}

/** Sets the new password; true when the server accepts it. A refusal shows its "message". */
export async function resetPassword(email: string, password: string): Promise<boolean> {
  try {
    const reply = await send(endpoints.passwordReset, {
      method: 'PUT',
      body: { form: { email, password } },
    });
    if (reply.status === 200) return true;
    errorSnackbar(replyStatus(reply.body)?.message);
    return false;
  } catch (error) {
    console.log('Error resetting password: ' + describeFailure(error));
    errorSnackbar(accountMessages.unreachable);
    return false;
  }
}
