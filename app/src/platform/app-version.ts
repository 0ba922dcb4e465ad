/** The version name of this build (the app package's), sent in the `version` header and in the update check. */
export const APP_VERSION_NAME: string = __APP_VERSION__;
