/** Phones take their splash screen away themselves once the app has drawn. */
export function endSplash(): void {}
