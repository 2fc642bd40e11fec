// The identity SDK does not run in a browser: the web build always talks to the
// local stand-in's identity service.
export { identityBinding } from './localBinding';
