/** One picture of the About page's carousel, by its asset path. */
export class HomeSnackModel {
  constructor(readonly imagePath: string) {
    Object.freeze(this);
  }
}

export const aboutUsPicturePaths: readonly string[] = [
  'assets/images/aboutus1.jpg',
  'assets/images/aboutus2.jpg',
  'assets/images/aboutus3.jpg',
  'assets/images/aboutus4.jpg',
  'assets/images/aboutus5.jpg',
  'assets/images/aboutus6.jpg',
  'assets/images/hall.jpg',
];
