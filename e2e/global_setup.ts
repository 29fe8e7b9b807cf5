/*
 * Builds the web app with the build script's default options.
 */
import { buildWeb } from '../scripts/build_web';

export default function globalSetup(): void {
  buildWeb();
}
