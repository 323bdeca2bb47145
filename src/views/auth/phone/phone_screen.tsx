/*
 * Collects a phone number and asks the controller to create an account with it. The typed text
 * lives in `controller.phoneController`, not in the page, so the field can be taken down while the
 * loader shows and come back with its number. The "Next" button, the keyboard's go key and the
 * form's own submission all run the same `submit`, which validates first and then hands
 * `runAccountStep` the request and what to do after it.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView } from 'react-native';

import { requiredField } from '@/common/forms/form_handle';
import { OrvButton } from '@/common/utilities/buttons';
import { scaleWidth } from '@/common/utilities/screen_util';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';
import { SubmitForm } from '@/views/widgets/submit_form';

import { runAccountStep } from '../account_step';
import {
  AuthPage,
  useAuthStyles,
  BottomBar,
  Heading,
  Subheading,
  useRefreshes,
} from '../auth_page_parts';

/**
 * Built once for the module, so the field receives the same validator function on every drawing.
 */
const phoneRequired = requiredField('Phone number is required');

/** Sign-up by phone ("/phone"): the number that receives the six-digit code. */
export const PhoneScreen = observer(function PhoneScreen() {
  const authStyles = useAuthStyles();
  const controller = useOfferedController(() => new AuthController());
  useRefreshes(controller);
  const iconSize = scaleWidth(22);

  const submit = () => {
    // A failed check returns here, before any request has started, and leaves the user on the
    // form.
    if (!controller.phoneFormKey.validate()) return;
    // The request is passed as a function, so it begins when `runAccountStep` calls it. `void`
    // marks the promise as deliberately not awaited, since the press handlers have no use for a
    // result.
    void runAccountStep(
      () => controller.createAccountUsingPhone(),
      () => {
        successSnackbar('An OTP has been sent to your phone');
        launchScreen({ name: routeNames.emailOtp }, { clearStack: true });
      },
    );
  };

  // Reading `isLoading` while drawing is what makes the observer redraw when it changes. Only the
  // scrolling part gives way to the loader; the bottom bar stays mounted throughout.
  return (
    <AuthPage>
      {controller.isLoading ? (
        <OrvLoader />
      ) : (
        <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
          <AssetImage
            path="assets/images/phone.svg"
            width={scaleWidth(48)}
            height={scaleWidth(48)}
          />
          <Heading>Continue with Phone </Heading>
          <Subheading>Create an account using your phone number.</Subheading>
          <SubmitForm handle={controller.phoneFormKey} name="sign-up-phone" onSubmit={submit}>
            <OrvLabelInput
              textController={controller.phoneController}
              hintText="+234 900 000 000"
              accessibilityLabel="Phone number"
              prefixIcon={
                <AssetImage path="assets/images/mobile.svg" width={iconSize} height={iconSize} />
              }
              validator={phoneRequired}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              name="phone"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
          </SubmitForm>
        </ScrollView>
      )}
      <BottomBar>
        <OrvButton label="Next" onPressed={submit} />
      </BottomBar>
    </AuthPage>
  );
});
