// A drawn stand-in for a card photo: a graded slab with its label band in the
// grader's colour and a holographic art panel that differs per card.
import { createHash } from 'node:crypto';

import type { StoredCard } from './catalogue';

const GRADER_COLOURS: [prefix: string, colour: string][] = [
  ['PSA', '#f0555a'],
  ['CGC', '#4aa3ff'],
  ['BGS', '#d9b45f'],
  ['BECKETT', '#d9b45f'],
];

const HOLO = ['#7cf7e4', '#8fb3ff', '#c79bff', '#ff9ad5', '#ffe29a'];

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function graderColour(grader: string): string {
  const upper = grader.toUpperCase();
  return GRADER_COLOURS.find(([prefix]) => upper.startsWith(prefix))?.[1] ?? '#9b9bb2';
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

export function slabSvg(card: StoredCard, copy: string): string {
  const digest = createHash('sha256').update(`${card.key}|${copy}`).digest();
  const angle = digest[0] % 180;
  const offset = digest[1] % HOLO.length;
  const stops = HOLO.map((_, i) => HOLO[(i + offset) % HOLO.length]);
  const colour = graderColour(card.grader);
  const gradeText = card.grade.toUpperCase().startsWith(card.grader.toUpperCase()) ? card.grade : `${card.grader} ${card.grade}`;
  const orbX = 90 + (digest[2] % 120);
  const orbY = 180 + (digest[3] % 120);
  const initials = card.name
    .split(/[\s,.-]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');

  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<defs>
<linearGradient id="holo" gradientTransform="rotate(${angle} .5 .5)">
${stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`).join('\n')}
</linearGradient>
<radialGradient id="shine"><stop offset="0" stop-color="#ffffff" stop-opacity=".7"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect x="2" y="2" width="296" height="416" rx="14" fill="#15151f" stroke="#3a3a4a" stroke-width="3"/>
<rect x="14" y="14" width="272" height="74" rx="6" fill="${colour}"/>
<text x="26" y="40" font-family="Inter, Arial, sans-serif" font-size="15" font-weight="700" fill="#06060b">${escapeXml(clip(card.name, 28))}</text>
<text x="26" y="60" font-family="Inter, Arial, sans-serif" font-size="11" fill="#06060b">${escapeXml(clip(`${card.year} ${card.set}`, 38))}</text>
<text x="274" y="78" text-anchor="end" font-family="Inter, Arial, sans-serif" font-size="16" font-weight="700" fill="#06060b">${escapeXml(gradeText)}</text>
<rect x="30" y="104" width="240" height="296" rx="8" fill="url(#holo)"/>
<circle cx="${orbX}" cy="${orbY}" r="70" fill="url(#shine)"/>
<text x="150" y="290" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="64" font-weight="700" fill="#06060b" fill-opacity=".55">${escapeXml(initials)}</text>
</svg>`;
}
