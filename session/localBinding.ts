import type { IdentityBinding } from './identity';
import { localIdentity } from './localIdentity';

/** The stand-in's identity service: the web build always, a phone build only when pointed at the stand-in. */
export const identityBinding: IdentityBinding = localIdentity;
