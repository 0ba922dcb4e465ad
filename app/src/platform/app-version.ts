/** The application's version name, sent in the `version` header and in the update check. */
export const APP_VERSION_NAME = '1.0.3';
export const APP_VERSION_CODE = 210202;
