/** Colours of the clock-face time picker (the editor's `velmoraTheme`). */
export interface TimePickerTheme {
  container: { bodyBackgroundColor: string; buttonColor: string };
  dial: { dialBackgroundColor: string };
  /**
   * `clockFaceTimeInactiveColor` colours the numbers on the face, through the dialog's
   * `--tp-number`.
   */
  clockFace: { clockFaceBackgroundColor: string; clockHandColor: string; clockFaceTimeInactiveColor: string };
}

/**
 * The default theme. The hand is darker than the face, so it stands out against it.
 */
export const VELMORA_TIME_PICKER_THEME: TimePickerTheme = {
  container: { bodyBackgroundColor: '#fff', buttonColor: '#3ea3cc' },
  dial: { dialBackgroundColor: '#3ea3cc' },
  clockFace: { clockFaceBackgroundColor: '#3ea3cc', clockHandColor: '#296988', clockFaceTimeInactiveColor: '#fff' },
};
