/**
 * Holds the fixed texts the app shows, grouped by occasion: form errors, alerts, missing records,
 * prompts, the server client's notices and empty lists. There is no logic here; code picks a text
 * by its key, so renaming a key breaks its users at compile time while rewording changes just what
 * is read. The const assertions make the keys read-only to the type checker and give each text its
 * literal type, but nothing is frozen at run time. Tests compare some of these wordings letter for
 * letter, such as the storage-permission alert.
 */
export const ErrorMessage = {
  phoneBlank: '*Please enter phone number',
  phoneLength: '*Please enter 10 digit number',
  phoneValidity: '*Phone number is not valid',
  pinBlank: '*Please enter pin number',
  pinInvalid: '*Pin number is Invalid.Ex:-12abcd',
  pinLength: '*Please enter six digit pin',
  emailBlank: '*Please enter email',
  emailValidity: '*Email is not valid',
  nameBlank: '*Please enter name',
  firstnameBlank: '*Please enter firstname',
  lastnameBlank: '*Please enter lastname',
  unitBlank: '*Please enter unit',
  unitLength: '*Please enter three digit pin',
  addressBlank: '*Please enter address',
  addressLength: '*Please enter minimum seven character',
  marketBlank: '*Please enter market',
  pinCodeBlank: '*Please enter postalcode',
  cityBlank: '*Please enter city',
  pinCodeLength: '*Please enter five digit postalcode',
} as const;

/**
 * Titles, messages and button labels are separate entries, so an alert is put together from
 * several keys. The camera and photo permission messages have further keys ending in Id and
 * Courier that carry the same wording at present; each is a text of its own, so rewording one
 * leaves the others as they were.
 */
export const AlertMessage = {
  cameraSheetTitle: 'Pick a Image',
  openCamera: 'Open Camera',
  openGalary: 'Open Gallery',
  cancel: 'Cancel',
  logoutTitle: 'Logout',
  logoutMsg: 'Are you sure you want to logout?',
  ok: 'ok',
  updateTitle: 'Update',
  updateMsg: 'Would you like to update app to new version?',
  storagePermissionTitle: 'We would like to access your storage',
  storagePermissionMessage: 'We need access so you can store file',
  cameraPermissionTitle: 'We would like to access your camera',
  cameraPermissionMessage: 'We need access so you can take violation pic',
  photoPermissionTitle: 'We would like to access your gallery',
  photoPermissionMessage: 'We need access so you can upload violation pic',
  cameraPermissionMessageId: 'We need access so you can take violation pic',
  photoPermissionMessageId: 'We need access so you can upload violation pic',
  cameraPermissionMessageCourier: 'We need access so you can take violation pic',
  photoPermissionMessageCourier: 'We need access so you can upload violation pic',
  unsavedTitle: 'Unsaved changes',
  unsavedMsg: 'Leave this form? Your changes will be lost.',
  stay: 'Stay',
  leave: 'Leave',
} as const;

/** What a screen opened from its address says when its record is not there. */
export const GoneMessage = {
  property: 'This property no longer exists.',
  employee: 'This employee no longer exists.',
  market: 'This market no longer exists.',
  city: 'This city no longer exists.',
  timesheetEntry: 'This timesheet entry no longer exists.',
  photos: 'These photos are no longer there.',
} as const;

/**
 * The fileDownload text ends in a space, so whatever is joined after it needs no separator of its
 * own; trimming it would run the two together. The other texts stand complete.
 */
export const Message = {
  fileDownload: 'File Successfully Downloaded at ',
  propertyNotAvailble: 'No property available in this market',
  selectDate: 'Please select date',
  selectState: 'Please select state',
  selectCity: 'Please select City',
  selectProperty: 'Please select property',
  selectMarket: 'Please select market',
  selectTime: 'Please select Time',
} as const;

/** Texts of the server client's own notices and of the storage-permission alert. */
export const ClientMessage = {
  noInternet: 'Internet connection not available.',
  notFound: 'Sorry, User Not Found',
  badGateway: 'Something went wrong.Please try again.',
  serverError: 'Server Error. Please try again.',
  unauthorized: 'User is unauthorized. Please login again.',
  permissionTitle: 'Permission',
  permissionMessage: 'We need storage permission to store files',
  openSetting: 'Open Setting',
} as const;

/** What a list says when it holds no rows. */
export const EmptyMessage = {
  properties: 'No properties',
  employees: 'No employees',
  markets: 'No markets',
  cities: 'No cities',
  checkIns: 'No check-ins today',
  violations: 'No violations',
  timesheet: 'No timesheet entries in this period',
} as const;
