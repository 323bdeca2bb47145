/** The device's clock. Tests set the day they need here instead of faking Date globally. */
export const deviceClock = {
  now: (): Date => new Date(),
};
