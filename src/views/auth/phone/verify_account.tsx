import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { TextController } from '@/common/forms/text_controller';
import { launchScreen, OrvButton } from '@/common/utilities/buttons';
import { AppSizes } from '@/common/utilities/sizes';
import { goBack } from '@/routes/navigation';

import { AuthPage, authStyles, BackArrow, BottomBar } from '../auth_page_parts';
import { CodePageIntro } from '../email/email_otp_screen';
import { SixCellCodeField } from '../six_cell_code_field';

/** The number the phone code page names; it sends nothing, so it names no real number. */
export const phoneCodeDestination = '+234 900 000 000';

/** The phone code page ("/phone_otp"). What is typed is not sent: "Next" opens the profile. */
export function VerifyAccount() {
  const [code] = useState(() => new TextController());
  return (
    <AuthPage>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <BackArrow onPress={goBack} />
        <CodePageIntro destination="phone" />
        <Text style={[authStyles.strong, styles.number]}>{phoneCodeDestination}</Text>
        <SixCellCodeField textController={code} />
      </ScrollView>
      <BottomBar>
        <OrvButton
          label="Next"
          onPressed={() => launchScreen({ name: '/profile' }, { clearStack: true })}
        />
      </BottomBar>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  number: { marginTop: AppSizes.s5 },
});
