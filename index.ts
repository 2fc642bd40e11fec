// What the identity client needs must exist before any screen code loads.
import './polyfills';
// The browser's opening address is filtered before the router reads it.
import './shell/openingAddress';
import 'expo-router/entry';
