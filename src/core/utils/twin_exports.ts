/**
 * A build's twin of `x.ts` (`x.native.ts`, `x.web.ts`): compiles only while the twin exports every
 * name that `x.ts` declares, each of a fitting type. The bundler never checks this, and a missing
 * name would only fail at run time in the build that lacks it.
 */
export type TwinExports<Declared, Twin extends Declared> = Twin;
