// Android's launch screen is the splash screen, which the root hides itself.
export function hideLaunchPicture(): void {}
