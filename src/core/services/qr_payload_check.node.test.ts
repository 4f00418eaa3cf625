/*
 * Checks the scan from end to end: demo passes are printed into payloads by the server code, then
 * read back by checkScannedText with keys taken from the store. Both sides must use the same
 * generated key set, so it is made once and its public RSA key and AES key are stored before each
 * test. The refusal cases then change only the stored RSA key, leaving the payload and the AES key
 * good.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSES, printedAcompanhante } from '../../../server/demo_passes';
import { encodedAesKey, encodedRsaPublicKey } from '../../../server/keys';
import { buildPrintedPayload } from '../../../server/printed_payload';
import { temporaryKeys } from '../../../server/test_support';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import { Carteira } from '../models/carteira';
import { checkScannedText } from './qr_payload_check';
import { KEY_AES, KEY_RSA, StorageUtil } from './storage_util';

const keys = temporaryKeys();

// A new store for each test keeps the removed or foreign RSA key of the refusal test from reaching
// another one.
beforeEach(async () => {
  StorageUtil.setStore(new MemorySecureStore());
  await StorageUtil.saveKeyAndValueToFile(KEY_AES, encodedAesKey(keys));
  await StorageUtil.saveKeyAndValueToFile(KEY_RSA, encodedRsaPublicKey(keys));
});

describe('the passes printed by the local agency server', () => {
  it.each(DEMO_PASSES.map((pass) => [pass.nomeBeneficiario, pass] as const))(
    '%s reads back whole',
    async (_name, pass) => {
      const verdict = await checkScannedText(buildPrintedPayload(pass, keys));
      expect(verdict.valid).toBe(true);
      // The expectation above has already failed an invalid verdict; this return only narrows the
      // type so that carteira can be read.
      if (!verdict.valid) return;
      const { foto, nomeBeneficiario, cpf, tipoDeficiencia, permiteAcompanhante, validade, numeroProcesso } =
        verdict.carteira;
      expect({ foto, nomeBeneficiario, cpf, tipoDeficiencia, permiteAcompanhante, validade, numeroProcesso }).toEqual({
        foto: Carteira.getBase64FromRawString(pass.foto),
        nomeBeneficiario: pass.nomeBeneficiario,
        cpf: pass.cpf,
        tipoDeficiencia: pass.tipoDeficiencia,
        permiteAcompanhante: printedAcompanhante(pass),
        validade: pass.printedValidade,
        numeroProcesso: pass.numeroProcesso,
      });
    },
  );

  it("are refused for the keys with no RSA key stored, and for the signature under another agency's key", async () => {
    const payload = buildPrintedPayload(DEMO_PASSES[0], keys);
    await StorageUtil.saveKeyAndValueToFile(KEY_RSA, undefined);
    expect(await checkScannedText(payload)).toEqual({ valid: false, refusal: 'keys' });
    const other = temporaryKeys();
    // The payload still carries its own intact signature, and the AES key still fits, so the RSA
    // key alone accounts for this refusal.
    await StorageUtil.saveKeyAndValueToFile(KEY_RSA, encodedRsaPublicKey(other));
    expect(await checkScannedText(payload)).toEqual({ valid: false, refusal: 'signature' });
  });
});
