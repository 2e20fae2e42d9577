// iOS's web view moves its own content clear of the keyboard, and a browser's page is
// not covered by one: nothing to make room for.
// Stryker disable next-line BlockStatement: no inset and an undefined one lay out alike
export function useKeyboardInset(): number {
  return 0;
}
