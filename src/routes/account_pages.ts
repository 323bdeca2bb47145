// The sign-in, sign-up and account pages, fetched as one chunk on their first use: they share
// their form parts, and a reader who opens one of them goes on to the next.
export { EmailOtpScreen } from '@/views/auth/email/email_otp_screen';
export { SignUpWithEmail } from '@/views/auth/email/sign_up_with_email';
export { LoginScreen } from '@/views/auth/login_screen';
export { PhoneScreen } from '@/views/auth/phone/phone_screen';
export { VerifyAccount } from '@/views/auth/phone/verify_account';
export { NotificationScreen } from '@/views/auth/profile/notification_screen';
export { ProfileScreen } from '@/views/auth/profile/profile_screen';
export { SetPassword } from '@/views/auth/profile/set_password';
export { EnterOtpScreen } from '@/views/auth/security/enter_otp_screen';
export { ResetPasswordScreen } from '@/views/auth/security/reset_password_screen';
