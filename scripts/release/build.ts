import shared from '../../settings.json';

// A release-shaped build for the checks: the identity ids and the upload key's settings are
// placeholders that name themselves as such, so a clean clone with no secrets builds exactly
// what a release would (the app config refuses a release without them). They open nothing
// anywhere, and no bundle or embedded setting may hold the two passwords.
export const RELEASE_SHAPED_ENV: Record<string, string> = {
  CI: '1',
  VARDLE_BACKEND: '',
  VARDLE_PRIVY_APP_ID: 'placeholder-app-id-for-checks',
  VARDLE_PRIVY_CLIENT_ID: 'placeholder-client-id-for-checks',
  VARDLE_UPLOAD_STORE_FILE: 'placeholder-upload-key-for-checks.jks',
  VARDLE_UPLOAD_STORE_PASSWORD: 'placeholder-store-password-for-checks',
  VARDLE_UPLOAD_KEY_ALIAS: 'placeholder-key-alias-for-checks',
  VARDLE_UPLOAD_KEY_PASSWORD: 'placeholder-key-password-for-checks',
};

const { host, marketPort, sitePort } = shared.standIn;
/** Every address by which a build could reach the stand-in. */
export const STAND_IN_ORIGINS = [host, 'localhost'].flatMap((name) =>
  [marketPort, sitePort].map((port) => `http://${name}:${port}`),
);

/** Modules that only a build pointed at the stand-in may hold. */
export const STAND_IN_MODULES = [/\/session\/local[A-Z]\w*\.tsx?$/, /\/devserver\//];
