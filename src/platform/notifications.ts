// The bundler picks notifications.native.ts or notifications.web.ts; the type checker reads this file.
export * from './notifications.web';
