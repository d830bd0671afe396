/**
 * The oldest engines the build runs in. The iOS shell's deployment target sets the oldest WebKit
 * (each iOS has the Safari of its number); ES2020 stands for the Android shell's web views.
 * The Xcode project, the Podfile and the README say the same version.
 */
export const IOS_DEPLOYMENT_TARGET = '14.0'

export const SAFARI_TARGET = `safari${IOS_DEPLOYMENT_TARGET.replace(/\.0$/, '')}`

/** Syntax is lowered for every one of these; built-ins they lack come from src/platform/polyfills.ts. */
export const BUILD_TARGET = ['es2020', SAFARI_TARGET]
