/*
 * Draws a small chip with a card's grader and grade, tinted in the grader's colour. chipText
 * settles the wording, and the component fades the colour for frame and fill.
 */
import { View } from 'react-native';

import { graderColor } from './format';
import { s } from './styles';
import { T } from './T';

/** Grades often arrive with the grader already in front ("PSA 10"); don't say it twice. */
export function chipText(grader: string, grade: string): string {
  const g = grader ?? '';
  const v = grade ?? '';
  // An empty grader matches here too, since any string starts with '', so the grade is returned
  // alone.
  if (v.toUpperCase().startsWith(g.toUpperCase())) return v;
  return `${g} ${v}`.trim();
}

export interface GraderChipProps {
  grader: string;
  grade: string;
}

export function GraderChip({ grader, grade }: GraderChipProps) {
  // Has to be a six-digit hex colour, because two alpha digits are appended: 66 is 40%, 1f about
  // 12%.
  const color = graderColor(grader);
  return (
    <View style={[s.chip, { borderColor: color + '66', backgroundColor: color + '1f' }]}>
      <T style={[s.chipText, { color }]} numberOfLines={1}>
        {chipText(grader, grade)}
      </T>
    </View>
  );
}
