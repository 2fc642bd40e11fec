// Text colours of the app's fixed palette that fall short of the 4.5:1 contrast that
// small text asks for, on the palette's own grounds. The palette is the app's look and
// stays as it is; the audit allows exactly these pairs and reports how often each shows.
// Any other contrast failure (a colour the app picked itself, text over a picture) fails it.
export interface ContrastPair {
  name: string;
  fg: string;
  bg: string;
  /** As the audit measures it, to two decimals. */
  ratio: number;
}

export const PALETTE_CONTRAST: ContrastPair[] = [
  { name: 'faint text on the screen background', fg: '#62627a', bg: '#06060b', ratio: 3.41 },
  // The panel is white at 2.8 % over the background; the audit sees the blend.
  { name: 'faint text on a panel', fg: '#62627a', bg: '#0d0d12', ratio: 3.27 },
  { name: 'faint tab titles on the tab bar', fg: '#62627a', bg: '#08080e', ratio: 3.37 },
];
