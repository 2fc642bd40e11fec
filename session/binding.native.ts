import { IDENTITY_BINDING } from '../services/config';
import type { IdentityBinding } from './identity';
import { localIdentity } from './localIdentity';
import { privyIdentity } from './privyIdentity';

// A development build can be pointed at the local stand-in; release builds use the real service.
export const identityBinding: IdentityBinding = IDENTITY_BINDING === 'local' ? localIdentity : privyIdentity;
