// iOS's web view moves its own content clear of the keyboard, and a browser's page is
// not covered by one: nothing to make room for.
export function useKeyboardInset(): number {
  return 0;
}
