import type { IdentityBinding } from './identity';
import { privyIdentity } from './privyIdentity';

// A phone build carries the identity SDK's binding alone. A development build pointed at the
// stand-in (VARDLE_BACKEND=local) bundles localBinding.ts in this file's place (metro.config.js),
// so the stand-in's binding never ships in a release.
export const identityBinding: IdentityBinding = privyIdentity;
