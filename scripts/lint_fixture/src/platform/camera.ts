/*
 * Takes a label from ui into platform, the import the layer rule reports.
 */
import { LABEL } from '../ui/label';

export function cameraLabel(): string {
  return LABEL;
}
