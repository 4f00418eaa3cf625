/**
 * Global setup of the browser tests: stops a run started without the port that run.ts chooses,
 * and writes the camera tests' files unless run.ts has written them already, beside the build.
 */
import { writeCameraFiles } from './camera_files';

export default async function cameraSetup(): Promise<void> {
  if (!process.env.E2E_PORT)
    throw new Error('Run the browser tests with "npm run test:e2e", which chooses their port.');
  if (!process.env.E2E_CAMERA_FILES_WRITTEN) await writeCameraFiles();
}
