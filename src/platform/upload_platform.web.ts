/**
 * Gives the web build its platform name, which the native build sets to 'android'.
 */
export const UPLOAD_PLATFORM = 'web';
