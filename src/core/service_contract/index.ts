/**
 * The web service's endpoints, as the service answers them and the app reads them. The service
 * imports them from here; the app from each file, so that its bundles hold only what it reads.
 */
export * from './accounts';
export * from './daily';
export * from './endpoint';
export * from './records';
export * from './standing';
export * from './updates';
