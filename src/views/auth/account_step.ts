import { errorSnackbar } from '@/common/utilities/snackbars';
import { AccountRequestError, describeFailure, failureText } from '@/core/api/account_failures';
import { type AccountReply } from '@/core/api/account_requests';

/**
 * Runs one sign-up step and acts on the reply as every sign-up page does: "status" true goes
 * on, false shows the server's "message", anything else shows nothing. A request that got no
 * usable reply shows why.
 */
export async function runAccountStep(
  step: () => Promise<AccountReply>,
  onAccepted: () => void,
): Promise<void> {
  let reply: AccountReply;
  try {
    reply = await step();
  } catch (error) {
    if (!(error instanceof AccountRequestError)) {
      console.log('Error: ' + describeFailure(error));
    }
    errorSnackbar(failureText(error));
    return;
  }
  if (reply.status === true) onAccepted();
  else if (reply.status === false) errorSnackbar(failureText(reply));
}
