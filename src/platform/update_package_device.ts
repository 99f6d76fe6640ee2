// The bundler picks update_package_device.native.ts or .web.ts; the type checker reads this file.
export * from './update_package_device.web';
