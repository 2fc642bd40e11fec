// What the identity client needs must exist before any screen code loads.
import './polyfills';
import 'expo-router/entry';
