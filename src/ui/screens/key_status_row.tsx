import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import HistoryIcon from '@mui/icons-material/History';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import StorageIcon from '@mui/icons-material/Storage';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { Box, Button, Typography, type SvgIconProps } from '@mui/material';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { daysSinceRefresh } from '../../core/models/atualizacao';
import {
  STATUS_GREEN,
  STATUS_RED,
  STATUS_YELLOW,
  type CarteiraViewModel,
  type KeyKind,
} from '../../core/view_models/carteira_view_model';
import { isOnline, watchConnectivity } from '../../platform/connectivity';
import { useAnnounce } from '../util/display/announcer';
import { focusIsLost } from '../util/navigation/focus';
import { usePageContext } from '../util/navigation/navigator';
import { useReadCarteiraViewModel, useWatchCarteiraViewModel } from '../util/state/view_models';
import { offerStoreReset, STORE_UNREADABLE_NOTICE, useStoreResetDeclined } from './store_reset';

export const KEYS_NOT_REFRESHED = 'Não foi possível atualizar as chaves';
export const SIGNING_KEY_NOT_REFRESHED = 'Chave de assinatura não atualizada';
export const READING_KEY_NOT_REFRESHED = 'Chave de leitura não atualizada';
export const OFFLINE_NOTICE = 'Sem conexão: validando com as chaves guardadas';
/** Keys refreshed longer ago than this many days are said to be old. */
export const KEYS_OLD_AFTER_DAYS = 7;
export const keysOldNotice = (days: number) => `Chaves atualizadas há ${days} dias. Atualize quando houver conexão.`;

interface StatusLook {
  readonly meaning: string;
  readonly glyph: ReactNode;
}

const glyphStyle = { fontSize: 12, color: '#000' } as const;

// Each colour also gets a glyph and words, so the status never rests on colour alone.
const LOOKS: Record<string, StatusLook> = {
  [STATUS_RED]: { meaning: 'Chaves ausentes', glyph: <CloseIcon sx={glyphStyle} /> },
  [STATUS_YELLOW]: { meaning: 'Chaves incompletas', glyph: <PriorityHighIcon sx={glyphStyle} /> },
  [STATUS_GREEN]: { meaning: 'Chaves presentes', glyph: <CheckIcon sx={glyphStyle} /> },
};

// An unknown colour reads as keys missing.
const lookOf = (statusColor: string): StatusLook => LOOKS[statusColor.toUpperCase()] ?? LOOKS[STATUS_RED];

/**
 * What a key refresh asked for by the user says once both refreshes have ended: the status in
 * words when both keys were stored, else that the keys could not be refreshed. The status is
 * recomputed first, as the refreshes do not wait for their own recomputation.
 */
export async function keyRefreshAnnouncement(
  refreshes: Promise<readonly boolean[]>,
  holder: CarteiraViewModel,
): Promise<string> {
  if (!(await refreshes).every(Boolean)) return KEYS_NOT_REFRESHED;
  try {
    await holder.updateStatus();
  } catch {
    return KEYS_NOT_REFRESHED;
  }
  return `${lookOf(holder.statusColor).meaning}. ${holder.statusText}`;
}

/** Speaks how a key refresh went, once it has ended. */
export function useKeyRefreshAnnouncer(): (refreshes: Promise<readonly boolean[]>) => void {
  const announce = useAnnounce();
  const holder = useReadCarteiraViewModel();
  return useCallback((refreshes) => void keyRefreshAnnouncement(refreshes, holder).then(announce), [announce, holder]);
}

/** What the last refresh left unstored, in words: which key when only one of the two. */
function refreshFailureNotice(missed: readonly KeyKind[]): string | undefined {
  if (missed.length === 0) return undefined;
  if (missed.length === 2) return KEYS_NOT_REFRESHED;
  return missed[0] === 'rsa' ? SIGNING_KEY_NOT_REFRESHED : READING_KEY_NOT_REFRESHED;
}

function useOnline(): boolean {
  return useSyncExternalStore(watchConnectivity, isOnline);
}

/** One line of what the inspector should know, with its own icon so that it never rests on colour. */
function Notice({ Icon, children }: { Icon: ComponentType<SvgIconProps>; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 0.5 }}>
      <Icon aria-hidden="true" sx={{ fontSize: '1.25em', flex: 'none', mt: '0.1em' }} />
      <Typography sx={{ fontWeight: 500, minWidth: 0 }}>{children}</Typography>
    </Box>
  );
}

/** The offer to wipe a store that cannot be read, kept at hand after "Cancelar". */
function StoreResetNotice() {
  const context = usePageContext();
  const carteira = useReadCarteiraViewModel();
  const declined = useStoreResetDeclined(context.navigator);
  const announce = useAnnounce();
  const button = useRef<HTMLButtonElement>(null);
  // Shown as the declined offer closes: the focus, left nowhere when it was asked at start, comes here.
  useEffect(() => {
    if (declined && focusIsLost()) button.current?.focus();
  }, [declined]);
  if (!declined) return null;
  return (
    <>
      <Notice Icon={StorageIcon}>{STORE_UNREADABLE_NOTICE}</Notice>
      <Button
        ref={button}
        variant="contained"
        onClick={() =>
          offerStoreReset({
            navigator: context.navigator,
            get mounted() {
              return context.mounted;
            },
            carteira,
            announce,
          })
        }
        sx={{ mt: 1, bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#e0e0e0' } }}
      >
        Apagar dados
      </Button>
    </>
  );
}

/**
 * The key status: a dot in the status colour, its meaning in words, then the refresh time, and
 * below them what stands in the way of validating: a failed refresh, no connection, old keys, a
 * store that cannot be read. A status region that does not speak its own changes: a refresh asked
 * for says how it went once, through `useKeyRefreshAnnouncer`, instead of twice.
 */
export function KeyStatusRow() {
  const { statusColor, statusText, keysNotRefreshed } = useWatchCarteiraViewModel();
  const online = useOnline();
  const look = lookOf(statusColor);
  const failure = refreshFailureNotice(keysNotRefreshed);
  const age = statusText ? daysSinceRefresh(statusText, new Date()) : undefined;
  return (
    <Box role="status" aria-live="off" sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
      <Box
        aria-hidden="true"
        data-color={statusColor}
        sx={{
          flex: 'none',
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: statusColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.glyph}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, color: '#fff', overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontWeight: 500 }}>{look.meaning}</Typography>
        {statusText && <Typography>{statusText}</Typography>}
        {failure && <Notice Icon={SyncProblemIcon}>{failure}</Notice>}
        {!online && <Notice Icon={CloudOffIcon}>{OFFLINE_NOTICE}</Notice>}
        {age !== undefined && age > KEYS_OLD_AFTER_DAYS && <Notice Icon={HistoryIcon}>{keysOldNotice(age)}</Notice>}
        <StoreResetNotice />
      </Box>
    </Box>
  );
}
