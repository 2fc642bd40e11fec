import type { IdentityBinding } from './identity';
import { localIdentity } from './localIdentity';

// The identity SDK does not run in a browser: the web build always talks to the
// local stand-in's identity service.
export const identityBinding: IdentityBinding = localIdentity;
