/** Room kept above the pages for the status bar: the title bars of iOS draw their own. */
export function useStatusBarSpace(): number {
  return 0;
}
