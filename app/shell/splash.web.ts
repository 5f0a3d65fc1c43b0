/** The entry page paints the mark and the name before any script; the app's first screen takes them away. */
export function endSplash(): void {
  document.getElementById('splash')?.remove();
  document.getElementById('splash-style')?.remove();
}
