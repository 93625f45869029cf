/** The field app's own texts; the shared ones are in src/common/messages. */
export const FieldMessage = {
  cameraDenied: 'Corvane Field may not use the camera. Allow it in the settings to take photos.',
  cameraFailed: 'The photo could not be taken. Please try again.',
  notKeptOnDevice:
    'This device could not keep it: it is sent while the app stays open. Please keep the app open.',
  checkOutPhoto: 'Take a photo of the property as you leave?',
  photoNotKept: 'The photo could not be kept on this device. Please try again.',
  photoGone: 'its photo is no longer on this device.',
  checkInRefused: 'its check-in was not accepted.',
  checkInNotAnswered: 'its check-in was sent, but its answer could not be read.',
  refusedWithoutMessage: 'the server refused it.',
  selectViolationType: 'Please select a violation type',
  enterDescription: 'Please enter a description',
  addPhoto: 'Please add at least one photo',
  // A function, since the property is known only when the text is shown: "Elm Court" gives "You
  // are checked in at Elm Court. Check out there first."
  checkedInElsewhere: (name: string) => `You are checked in at ${name}. Check out there first.`,
  // The verb follows the count: 1 gives "One action is waiting to send.", 3 gives "3 actions are
  // waiting to send." Only exactly 1 takes the singular, so 0 would read "0 actions are".
  waitingToSign: (n: number) =>
    `${n === 1 ? 'One action is' : `${n} actions are`} waiting to send. They are sent after you sign in again.`,
  sent: {
    checkIn: 'Checked in at',
    checkOut: 'Checked out at',
    violation: 'Violation reported at',
  },
  signOutTitle: 'Sign out',
  signOutMessage: 'Are you sure you want to sign out?',
} as const;
