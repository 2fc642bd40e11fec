// The card page's code is evaluated the first time a card is opened: its modules, and the
// style rules they write into the page, which restyle the whole document on the web. Done
// once while the list sits idle, the first tap pays for neither.
let warmed = false;

export function warmCardPage(): void {
  if (warmed) return;
  warmed = true;
  const load = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../routes/card/[key]');
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 1000);
}
