// What a screen reader says for the app's controls and pictures. Each rule builds its
// words from what the screen shows, in the order it shows them, so that a collector who
// listens hears the same things as one who looks, and the control's name says what it acts on.
import { chipText } from './GraderChip';

type Graded = { name: string; grader: string; grade: string };

const join = (parts: (string | null | undefined)[]) => parts.filter((p) => p && p.trim()).join(', ');

/** A card picture's text alternative: the card's name and its grade. */
export function pictureText({ name, grader, grade }: Graded): string {
  return join([name, chipText(grader, grade)]) || 'Card picture';
}

/** The star of a card. The label stays the same; whether it is starred is told as the control's state. */
export function starLabel(card: Graded): string {
  return `Star ${pictureText(card)}`;
}

/** A tab, read with the unseen count of its badge when it has one. */
export function tabLabel(title: string, badge: string | undefined): string {
  return badge ? `${title}, ${badge} unseen` : title;
}

/** A row of texts read as one control: its visible lines in reading order. */
export function linesLabel(...lines: (string | null | undefined)[]): string {
  return join(lines);
}
