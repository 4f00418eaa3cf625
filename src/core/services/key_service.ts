import type { HttpGet } from '../../platform/http';
import { keyResponseFromJson } from '../models/api_response';
// The one import against the layers: a stored key must show at once in the card state's key status.
// eslint-disable-next-line no-restricted-imports
import { CarteiraViewModel } from '../view_models/carteira_view_model';
import { API, type ApiSettings } from './api';
import { charsetOf, decodeText } from './charset';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from './storage_util';

const AES_PATH = '/vexlor_ws_service/api/V1/auth/key/aes/1';
const RSA_PATH = '/vexlor_ws_service/api/V1/auth/key/rsa/public/1';

/** Where a refresh starts the key status: after the key itself, or only after the time text too. */
type StatusRefreshPoint = 'afterKey' | 'afterTimeText';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Client of the agency's key service. A refresh stores the fetched key and the time of the
 * refresh; every failure is swallowed, so the app goes on with the keys it already holds. Each
 * refresh completes normally, telling whether it stored its key and the time text, so that the
 * page can say how a refresh went.
 */
export class KeyService extends API {
  private static _instance: KeyService | undefined;

  static get instance(): KeyService {
    KeyService._instance ??= new KeyService();
    return KeyService._instance;
  }

  private readonly statusHolder: CarteiraViewModel | undefined;

  /** `statusHolder` lets a test watch a state of its own; the app uses the shared one. */
  constructor(settings?: ApiSettings, http?: HttpGet, statusHolder?: CarteiraViewModel) {
    super(settings, http);
    this.statusHolder = statusHolder;
  }

  getAESKey(): Promise<boolean> {
    return this.refresh(AES_PATH, KEY_AES, 'afterTimeText');
  }

  getRSAKey(): Promise<boolean> {
    return this.refresh(RSA_PATH, KEY_RSA, 'afterKey');
  }

  /** The local date and time as "dd/MM/yyyy, HH:mm". */
  getCurrentDatetime(): string {
    const now = new Date();
    const date = `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${String(now.getFullYear()).padStart(4, '0')}`;
    return `${date}, ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  }

  private async refresh(path: string, storeKey: string, statusPoint: StatusRefreshPoint): Promise<boolean> {
    try {
      const response = await this.http(`${this.baseUrl}${path}`, {
        Authorization: this.keyServiceAuthorization,
        Accept: '*/*',
      });
      if (response.status !== 200) return false;
      const key = keyResponseFromJson(decodeText(response.body, charsetOf(response.headers.get('content-type'))));
      if (key.encoded === undefined) return false;
      await StorageUtil.saveKeyAndValueToFile(storeKey, key.encoded);
      if (statusPoint === 'afterKey') this.startStatusRefresh();
      await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, `Atualizado em ${this.getCurrentDatetime()}`);
      if (statusPoint === 'afterTimeText') this.startStatusRefresh();
      return true;
    } catch {
      // Silent by design: a failed refresh leaves the stored keys and the shown status as they were.
      return false;
    }
  }

  /** Not awaited; a store error while recomputing only leaves the status as it was. */
  private startStatusRefresh(): void {
    (this.statusHolder ?? CarteiraViewModel.instance).updateStatus().catch(() => undefined);
  }
}
