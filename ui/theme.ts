// The app's single dark look: every colour and face that screens use is named here.

export const C = {
  bg: '#06060b',
  panel: 'rgba(255,255,255,0.028)',
  panel2: 'rgba(255,255,255,0.05)',
  panel3: 'rgba(255,255,255,0.075)',
  line: 'rgba(255,255,255,0.08)',
  line2: 'rgba(255,255,255,0.13)',
  text: '#f4f4f8',
  muted: '#9b9bb2',
  faint: '#62627a',
  aqua: '#7cf7e4',
  aquaDim: 'rgba(124,247,228,0.12)',
  aquaLine: 'rgba(124,247,228,0.32)',
  red: '#ff6b7a',
  green: '#5cf2a4',
  amber: '#ffcf7a',
  psa: '#f0555a',
  cgc: '#4aa3ff',
  bgs: '#d9b45f',
} as const;

export type ColorKey = keyof typeof C;

/** The holographic rule's colours, left to right. */
export const HOLO = ['#7cf7e4', '#8fb3ff', '#c79bff', '#ff9ad5', '#ffe29a'] as const;

/** Font roles; text kinds choose faces only through these. */
export const F = {
  display: 'Unbounded_700Bold',
  displayMd: 'Unbounded_600SemiBold',
  body: 'Inter_400Regular',
  med: 'Inter_500Medium',
  semi: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;
