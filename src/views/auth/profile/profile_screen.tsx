/*
 * Gathers the picture, name, gender and birth date of a new account. The outer component fetches
 * the controller and resets the gender, and the inner observer draws the form, so that the write
 * stays apart from the component that reads it. The fields write into the controller's text
 * controllers, and the date picker writes there too. Continuing validates the form and passes
 * three texts to the password page as route parameters; the picture is not among them and stays on
 * the controller.
 */
import { birthDateFormat, birthDateProblem, earliestBirthYear } from '@orv/contract';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { Form } from '@/common/forms/form';
import { requiredField, type Validator } from '@/common/forms/form_handle';
import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { deviceClock } from '@/common/utilities/clock';
import { scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen, goBack } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { OrvLabelDropdown } from '@/views/widgets/orv_label_dropdown';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';

import {
  AuthPage,
  useAuthStyles,
  BackArrow,
  BottomBar,
  Heading,
  Subheading,
  useRefreshes,
} from '../auth_page_parts';
import { BirthDatePicker } from './birth_date_picker';

/**
 * This label is also stored as the gender field's text while nothing is chosen, so the validator
 * has to recognise it. Both places use this constant, and text that differed between them would
 * pass as a real choice.
 */
export const unchosenGender = 'Select gender';
/**
 * Months count from zero, so this is 1 January of the earliest year, in local time.
 */
export const earliestBirthDate = new Date(earliestBirthYear, 0, 1);
/**
 * A bound for the picker only, far beyond today. The picker therefore lets a coming day be chosen,
 * and it is `birthDateCheck` that turns it down when the form is validated.
 */
export const latestBirthDate = new Date(2101, 0, 1);

const fieldRequired = requiredField('This field is required');
/**
 * Both an empty text and the untouched placeholder count as missing; any other text is accepted,
 * which a validator signals with `undefined`.
 */
const genderRequired: Validator = (value) =>
  value === '' || value === unchosenGender ? 'This field is required' : undefined;

/**
 * The keys are the problem names that `birthDateProblem` returns, because `birthDateCheck` uses
 * its result as an index here. A new kind of problem needs a message under the same name.
 */
export const birthDateMessages = {
  format: 'Enter the date as yyyy-MM-dd, such as 1990-03-05',
  future: 'The date of birth cannot be in the future',
} as const;

// The rule registration applies, checked here so that a date it would refuse is mended now
// rather than after the password step.
const birthDateCheck: Validator = (value) => {
  // Tested before the format, so that an untouched field is called required instead of badly
  // written.
  if (value === '') return 'This field is required';
  // The clock is read at each check and not once when the page opens, so a form left open
  // overnight is judged by the current time.
  const problem = birthDateProblem(value, deviceClock.now().getTime());
  // The contract reports "no problem" as `null`, while a validator must answer `undefined`, hence
  // the conversion.
  return problem === null ? undefined : birthDateMessages[problem];
};

/**
 * The frame, its clip and the picture share this size, and half of it, 45, is the radius that
 * makes the clip a circle. It is not scaled to the screen, and neither are the 56 and 26 wide
 * icons inside the frame, so their proportions hold.
 */
const frameSize = 90;

/**
 * Returns `true` only because a state initialiser has to produce a value; the caller ignores it
 * and relies on the initialiser running once per mounting.
 */
function startWithNoGender(controller: AuthController): true {
  controller.genderController.text = unchosenGender;
  return true;
}

/** The profile step of sign-up ("/profile"): picture, name, gender and birth date. */
export function ProfileScreen() {
  const controller = useOfferedController(() => new AuthController());
  // Every opening of the page starts with no gender chosen; written before the first
  // drawing, outside the observer, which must not change what it reads.
  useState(() => startWithNoGender(controller));
  return <ProfileForm controller={controller} />;
}

/**
 * The controller comes in as a prop, already reset, so the first drawing shows the placeholder and
 * not a gender left over from an earlier visit.
 */
const ProfileForm = observer(function ProfileForm({ controller }: { controller: AuthController }) {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  useRefreshes(controller);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept from the first drawing, so the picker gets the same `Date` object however often the form
  // redraws. This value only sets the day shown first; the check for future dates reads the clock
  // itself.
  const [today] = useState(() => deviceClock.now());
  const iconSize = scaleWidth(22);
  const userIcon = <AssetImage path="assets/images/user.svg" width={iconSize} height={iconSize} />;

  // The texts are read after validation has passed, so the password page receives a name, a real
  // gender choice and an accepted date. The stack is not cleared, which lets that page's back
  // arrow return here with the fields still filled from the controller.
  const submit = () => {
    if (!controller.profileFormKey.validate()) return;
    launchScreen({
      name: routeNames.setPassword,
      params: {
        fullName: controller.fullNameController.text,
        gender: controller.genderController.text,
        dob: controller.dobController.text,
      },
    });
  };

  // Read while drawing, so that choosing an image redraws the frame; without one the placeholder
  // icon is shown.
  const picture = controller.selectedImage;

  return (
    <AuthPage>
      <ScrollView
        contentContainerStyle={authStyles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <BackArrow onPress={goBack} />
        <View style={authStyles.centred}>
          <Heading>Set up Profile</Heading>
          <Subheading>Get your account ready to use.</Subheading>
          <View style={styles.frame}>
            <View style={styles.clip}>
              {picture ? (
                <Image
                  source={{ uri: picture.uri }}
                  style={styles.picture}
                  contentFit="cover"
                  accessibilityLabel="Your profile picture"
                  accessible
                />
              ) : (
                <AssetImage path="assets/images/user-circle.svg" width={56} height={56} />
              )}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Choose a profile picture"
              onPress={() => void controller.selectImage()}
              style={styles.camera}
            >
              <AssetImage path="assets/images/camera.svg" width={26} height={26} />
            </Pressable>
          </View>
        </View>
        <Form handle={controller.profileFormKey}>
          <OrvLabelInput
            textController={controller.fullNameController}
            hintText="Your name"
            prefixIcon={userIcon}
            validator={fieldRequired}
            autoCapitalize="words"
            autoComplete="name"
          />
          <View style={styles.dropdown}>
            <OrvLabelDropdown
              textController={controller.genderController}
              leading={userIcon}
              validator={genderRequired}
            />
          </View>
          <OrvLabelInput
            textController={controller.dobController}
            hintText="Date of Birth"
            prefixIcon={
              <AssetImage path="assets/images/cake.svg" width={iconSize} height={iconSize} />
            }
            validator={birthDateCheck}
            onTap={() => setPickerOpen(true)}
          />
        </Form>
      </ScrollView>
      <BottomBar>
        <OrvButton label="Continue" onPressed={submit} />
      </BottomBar>
      {pickerOpen && (
        <BirthDatePicker
          initialDate={today}
          minimumDate={earliestBirthDate}
          maximumDate={latestBirthDate}
          onPicked={(date) => {
            setPickerOpen(false);
            // `format` works in local time, as the browser picker does when it builds local
            // midnight, so 5 March 1990 becomes "1990-03-05". Going through UTC instead would give
            // the day before in zones east of Greenwich.
            controller.dobController.text = format(date, birthDateFormat);
          }}
          onCancel={() => setPickerOpen(false)}
        />
      )}
    </AuthPage>
  );
});

/**
 * The clip needs `overflow: 'hidden'`, or the square picture would show beyond the round border.
 * The camera button lies outside the clip, as its sibling in the frame, so it can overhang the
 * edge by 2 without being cut off.
 */
const useStyles = makeStyles((t) => ({
  frame: { width: frameSize, height: frameSize, marginBottom: t.sizes.s30 },
  clip: {
    width: frameSize,
    height: frameSize,
    borderRadius: frameSize / 2,
    borderWidth: 1,
    borderColor: t.colors.outlineFocused,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.surface,
  },
  picture: { width: frameSize, height: frameSize },
  // The margin the tap area takes back keeps the 26-wide camera where it sat.
  camera: { position: 'absolute', right: -2, bottom: -2, ...tapArea({ width: 26, height: 26 }) },
  dropdown: { marginBottom: t.sizes.s16 },
}));
