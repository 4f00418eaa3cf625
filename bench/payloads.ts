/**
 * Printed-pass payload texts for the decoding benchmark, made by the local agency server's own
 * builder (real AES sealing and RSA signature) from its demo passes. The photograph text is cut
 * or repeated so that the payloads spread over the lengths printed passes have; what it holds
 * does not matter here, as it is sealed.
 */
import { DEMO_PASSES, type DemoPass } from '../server/demo_passes';
import { loadOrCreateKeys, type AgencyKeys } from '../server/keys';
import { buildPrintedPayload } from '../server/printed_payload';

const AES_BLOCK = 16;
export const SHORTEST_PAYLOAD = 2000;
export const LONGEST_PAYLOAD = 2900;

function withPhotoLength(pass: DemoPass, length: number): DemoPass {
  const photo = pass.foto.replace(/^data:[^,]*,/, '');
  return { ...pass, foto: photo.repeat(Math.ceil(length / photo.length)).slice(0, length) };
}

/** The longest payload of the pass that stays within target characters, give or take an AES block. */
function payloadNear(pass: DemoPass, target: number, keys: AgencyKeys): string {
  const build = (photoLength: number) => buildPrintedPayload(withPhotoLength(pass, photoLength), keys);
  // Base64 turns 3 sealed bytes into 4 characters.
  let photoLength = Math.max(0, pass.foto.length + Math.round(((target - build(pass.foto.length).length) * 3) / 4));
  while (photoLength > AES_BLOCK && build(photoLength).length > target) photoLength -= AES_BLOCK;
  while (build(photoLength + AES_BLOCK).length <= target) photoLength += AES_BLOCK;
  return build(photoLength);
}

/** count payloads, evenly spread from SHORTEST_PAYLOAD to LONGEST_PAYLOAD characters, sealed with the keys kept in dataDir. */
export function benchmarkPayloads(count: number, dataDir: string): string[] {
  const keys = loadOrCreateKeys(dataDir);
  return Array.from({ length: count }, (_, index) =>
    payloadNear(
      DEMO_PASSES[index % DEMO_PASSES.length],
      SHORTEST_PAYLOAD + Math.round(((LONGEST_PAYLOAD - SHORTEST_PAYLOAD) * index) / (count - 1)),
      keys,
    ),
  );
}
