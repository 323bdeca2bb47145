// Written by scripts/draw_images.ts; run it again after adding a picture there.
// Metro resolves assets from literal require calls only, hence one line per picture.
import { type ImageSourcePropType } from 'react-native';

/**
 * Pages name a picture by its path, and this table turns the path into what the require call gives
 * for it. `as const satisfies` checks each value as an image source while keeping the exact keys.
 * Annotating the constant as a Record instead would widen the keys to string, and a misspelt path
 * would then compile. Key and require path have to name the same file: the compiler does not
 * compare them, so a mismatch would show the wrong picture. Removing a line makes code that names
 * that path as an AssetPath fail to compile.
 */
export const appAssets = {
  'assets/icons/devotional_nav_selected_icon.png': require('../../../assets/icons/devotional_nav_selected_icon.png'),
  'assets/icons/devotional_nav_unselected_icon.png': require('../../../assets/icons/devotional_nav_unselected_icon.png'),
  'assets/icons/home_nav_selected_icon.png': require('../../../assets/icons/home_nav_selected_icon.png'),
  'assets/icons/home_nav_unselected_icon.png': require('../../../assets/icons/home_nav_unselected_icon.png'),
  'assets/icons/more_nav_selected_icon.png': require('../../../assets/icons/more_nav_selected_icon.png'),
  'assets/icons/more_nav_unselected_icon.png': require('../../../assets/icons/more_nav_unselected_icon.png'),
  'assets/images/about-us.png': require('../../../assets/images/about-us.png'),
  'assets/images/aboutus1.jpg': require('../../../assets/images/aboutus1.jpg'),
  'assets/images/aboutus2.jpg': require('../../../assets/images/aboutus2.jpg'),
  'assets/images/aboutus3.jpg': require('../../../assets/images/aboutus3.jpg'),
  'assets/images/aboutus4.jpg': require('../../../assets/images/aboutus4.jpg'),
  'assets/images/aboutus5.jpg': require('../../../assets/images/aboutus5.jpg'),
  'assets/images/aboutus6.jpg': require('../../../assets/images/aboutus6.jpg'),
  'assets/images/active.png': require('../../../assets/images/active.png'),
  'assets/images/bell-ringing.svg': require('../../../assets/images/bell-ringing.svg'),
  'assets/images/book-open.svg': require('../../../assets/images/book-open.svg'),
  'assets/images/cake.svg': require('../../../assets/images/cake.svg'),
  'assets/images/camera.svg': require('../../../assets/images/camera.svg'),
  'assets/images/continue-email.png': require('../../../assets/images/continue-email.png'),
  'assets/images/copy-image.png': require('../../../assets/images/copy-image.png'),
  'assets/images/devotion.png': require('../../../assets/images/devotion.png'),
  'assets/images/document-zip.svg': require('../../../assets/images/document-zip.svg'),
  'assets/images/donate.png': require('../../../assets/images/donate.png'),
  'assets/images/donation.jpeg': require('../../../assets/images/donation.jpeg'),
  'assets/images/donations_2.jpg': require('../../../assets/images/donations_2.jpg'),
  'assets/images/email.svg': require('../../../assets/images/email.svg'),
  'assets/images/fast-forward.svg': require('../../../assets/images/fast-forward.svg'),
  'assets/images/give.jpg': require('../../../assets/images/give.jpg'),
  'assets/images/hall.jpg': require('../../../assets/images/hall.jpg'),
  'assets/images/horizontal_line.png': require('../../../assets/images/horizontal_line.png'),
  'assets/images/invite-friend.png': require('../../../assets/images/invite-friend.png'),
  'assets/images/left-box.png': require('../../../assets/images/left-box.png'),
  'assets/images/left-rectangle.png': require('../../../assets/images/left-rectangle.png'),
  'assets/images/lock.svg': require('../../../assets/images/lock.svg'),
  'assets/images/logo.png': require('../../../assets/images/logo.png'),
  'assets/images/logout.png': require('../../../assets/images/logout.png'),
  'assets/images/mail.svg': require('../../../assets/images/mail.svg'),
  'assets/images/message.svg': require('../../../assets/images/message.svg'),
  'assets/images/miro.png': require('../../../assets/images/miro.png'),
  'assets/images/mobile.svg': require('../../../assets/images/mobile.svg'),
  'assets/images/notification-icon.png': require('../../../assets/images/notification-icon.png'),
  'assets/images/other-devotionals.png': require('../../../assets/images/other-devotionals.png'),
  'assets/images/pause-alt.svg': require('../../../assets/images/pause-alt.svg'),
  'assets/images/phone.svg': require('../../../assets/images/phone.svg'),
  'assets/images/play-alt.svg': require('../../../assets/images/play-alt.svg'),
  'assets/images/rewind.svg': require('../../../assets/images/rewind.svg'),
  'assets/images/right-rectangle.png': require('../../../assets/images/right-rectangle.png'),
  'assets/images/share.svg': require('../../../assets/images/share.svg'),
  'assets/images/sorel.png': require('../../../assets/images/sorel.png'),
  'assets/images/symbols.png': require('../../../assets/images/symbols.png'),
  'assets/images/tavin.png': require('../../../assets/images/tavin.png'),
  'assets/images/user-circle.svg': require('../../../assets/images/user-circle.svg'),
  'assets/images/user.svg': require('../../../assets/images/user.svg'),
  'assets/images/x-circle.svg': require('../../../assets/images/x-circle.svg'),
  'assets/onboarding/onboarding1.jpeg': require('../../../assets/onboarding/onboarding1.jpeg'),
  'assets/onboarding/onboarding2.jpeg': require('../../../assets/onboarding/onboarding2.jpeg'),
} as const satisfies Record<string, ImageSourcePropType>;

/** The path of a picture among the app's assets, as the pages name it. */
export type AssetPath = keyof typeof appAssets;

/**
 * For paths known only as strings at run time, which the compiler cannot check. After a true
 * result the string is narrowed to AssetPath and can index the table without a cast; after a false
 * one the caller needs an answer of its own. The match is exact, with letter case and the leading
 * folder included: "assets/images/logo.png" is found, while "images/logo.png" and
 * "/assets/images/logo.png" are not.
 */
export function isAssetPath(path: string): path is AssetPath {
  // Only the table's own keys count. The `in` operator would also accept names that every object
  // inherits, such as "toString", and the lookup after it would then hand a function to an image.
  // Calling the method from Object.prototype keeps the check independent of the table's own
  // entries, whatever keys are added to it.
  return Object.prototype.hasOwnProperty.call(appAssets, path);
}
