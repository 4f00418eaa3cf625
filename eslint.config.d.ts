/*
 * Lets TypeScript code import the JavaScript lint configuration with types.
 */
import type { Linter } from 'eslint';

export function lintConfig(root: string): Linter.Config[];
declare const config: Linter.Config[];
export default config;
