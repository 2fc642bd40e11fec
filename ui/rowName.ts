import { Platform } from 'react-native';

/**
 * The name of a row that opens something, built from its lines. TalkBack reads it as given,
 * with a pause between the lines. On the web the row is named by its own text and its
 * picture's description: web readers part the lines themselves, and a written name there
 * would have to repeat the drawn words in order, which checkers read with the lines run
 * together.
 */
export function rowName(label: string): object {
  return Platform.OS === 'web' ? {} : { 'aria-label': label };
}
