// The bundler loads launch_picture.native.ts or launch_picture.web.ts in place of this file; both
// offer what it declares.

/**
 * Takes away what the platform shows before the app has drawn (the web page's copy of the
 * header picture) once the frame that replaces it is on screen. It touches nothing of the app.
 */
export declare function hideLaunchPicture(): void;
