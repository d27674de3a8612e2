/*
 * Writes the fake camera clip once, ahead of the tests.
 */
import { writeFakeCameraClip } from './support/fake_camera';

export default async function globalSetup(): Promise<void> {
  await writeFakeCameraClip();
}
