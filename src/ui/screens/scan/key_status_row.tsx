import {
  BlockIcon,
  CheckIcon,
  CloseIcon,
  CloudOffIcon,
  HistoryIcon,
  InfoOutlinedIcon,
  KeyOffIcon,
  PriorityHighIcon,
  ScheduleIcon,
  StorageIcon,
  SyncProblemIcon,
} from '../../icons';
import { Box, Button, Typography, type SvgIconProps } from '@mui/material';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { daysSinceRefresh, refreshDay } from '../../../core/models/atualizacao';
import { KEY_CHANGE_SAID_DAYS, withinDaysOf } from '../../../core/models/signing_key';
import { formatDay } from '../../../core/models/validade';
import { ServerClock } from '../../../core/view_models/server_clock';
import {
  STATUS_GREEN,
  STATUS_RED,
  STATUS_YELLOW,
  type CarteiraViewModel,
  type KeyKind,
} from '../../../core/view_models/carteira_view_model';
import { isOnline, watchConnectivity } from '../../../platform/browser/connectivity';
import { useAnnounce } from '../../util/display/announcer';
import { focusIsLost } from '../../util/navigation/focus';
import { usePageContext } from '../../util/navigation/navigator';
import {
  useCarteiraViewModelValue,
  useReadCarteiraViewModel,
  useWatchCarteiraViewModel,
} from '../../util/state/view_models';
import { useToday } from '../../util/state/use_today';
import {
  BACK_ONLINE,
  CHAVES_AUSENTES,
  CHAVES_INCOMPLETAS,
  CHAVES_PRESENTES,
  clockWrongNotice,
  KEYS_DO_NOT_OPEN_NOTICE,
  KEYS_MISSING_MESSAGE,
  KEYS_NOT_REFRESHED,
  keysOldNotice,
  OFFLINE_NOTICE,
  offlineWithOldKeysNotice,
  oneAfterAnother,
  READING_KEY_NOT_REFRESHED,
  SIGNING_KEY_NOT_REFRESHED,
  SIGNING_KEY_REFUSED_NOTICE,
  signingKeyChangedNotice,
  STORE_FULL_NOTICE,
} from '../../../texts/scan';
import { APAGAR_DADOS } from '../../../texts/common';
import { offerStoreReset, useStoreResetDeclined } from '../common/store_reset';
import { STORE_UNREADABLE_NOTICE } from '../../../texts/common';

/** Keys refreshed longer ago than this many days are said to be old. */
export const KEYS_OLD_AFTER_DAYS = 7;

/** What stands in the way of validating, or what the inspector should know, from the most pressing down. */
export type ReadinessKind =
  | 'keysMissing'
  | 'keysDoNotOpen'
  | 'clockWrong'
  | 'signingKeyRefused'
  | 'offline'
  | 'refreshFailed'
  | 'signingKeyChanged'
  | 'keysOld';

/**
 * How much a readiness line weighs: nothing validates (`red`), what validates may not hold or the
 * keys need a look (`amber`), or only news (`info`). The key status's dot takes the line's weight.
 */
export type ReadinessLevel = 'red' | 'amber' | 'info';

export interface ReadinessLine {
  readonly kind: ReadinessKind;
  readonly level: ReadinessLevel;
  readonly words: string;
}

export interface ReadinessFacts {
  /** Whether the key status has been read from the store yet. */
  readonly statusKnown: boolean;
  /** Whether both keys are stored. */
  readonly keysStored: boolean;
  /** Whether a key refresh has ended since the app started. */
  readonly keyRefreshEnded: boolean;
  readonly keysDoNotOpen: boolean;
  readonly online: boolean;
  readonly keysNotRefreshed: readonly KeyKind[];
  /** The stored time text of the last refresh. */
  readonly statusText: string;
  readonly now: Date;
  /** The day verdicts are judged on, where the servers' time corrects the phone's clock. */
  readonly correctedDay?: Date;
  /** Whether the last signing key answered was refused for matching no pin. */
  readonly signingKeyRefused?: boolean;
  /** When the stored signing key replaced another, if it did. */
  readonly signingKeyChangedAtMs?: number;
}

interface StatusLook {
  readonly meaning: string;
  readonly glyph: ReactNode;
}

const glyphStyle = { fontSize: 12, color: '#000' } as const;

// Each colour also gets a glyph and words, so the status never rests on colour alone.
const LOOKS: Record<string, StatusLook> = {
  [STATUS_RED]: { meaning: CHAVES_AUSENTES, glyph: <CloseIcon sx={glyphStyle} /> },
  [STATUS_YELLOW]: { meaning: CHAVES_INCOMPLETAS, glyph: <PriorityHighIcon sx={glyphStyle} /> },
  [STATUS_GREEN]: { meaning: CHAVES_PRESENTES, glyph: <CheckIcon sx={glyphStyle} /> },
};

// An unknown colour reads as keys missing.
const lookOf = (statusColor: string): StatusLook => LOOKS[statusColor.toUpperCase()] ?? LOOKS[STATUS_RED];

/**
 * What a key refresh asked for by the user says once both refreshes have ended: the status in
 * words when both keys were stored, else which key could not be refreshed, in the words the status
 * row shows. The status is recomputed first, as the refreshes do not wait for their own
 * recomputation.
 */
export async function keyRefreshAnnouncement(
  refreshes: Promise<readonly boolean[]>,
  holder: CarteiraViewModel,
): Promise<string> {
  // In the order of `updateKeys`: the AES key's refresh, then the RSA key's.
  const [aes, rsa] = await refreshes;
  if (!rsa && holder.signingKeyRefused) return SIGNING_KEY_REFUSED_NOTICE;
  const failure = refreshFailureNotice([...(aes ? [] : ['aes' as const]), ...(rsa ? [] : ['rsa' as const])]);
  if (failure) return failure;
  try {
    await holder.updateStatus();
  } catch {
    return KEYS_NOT_REFRESHED;
  }
  // The same key as before: it still does not open the passes.
  if (holder.keysDoNotOpen) return KEYS_DO_NOT_OPEN_NOTICE;
  return oneAfterAnother(lookOf(holder.statusColor).meaning, holder.statusText);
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

/**
 * The one readiness line the scanner shows, the most pressing: no usable keys, keys that did not
 * open a pass, a phone clock that the servers' time corrects, a signing key refused for its pins, no
 * connection, a failed refresh, a signing key changed in the last days, old keys. Several lines at once would cover the
 * camera view, and offline a failed refresh says nothing new: the offline line stands for both it
 * and the keys' age, naming the keys' day when they are old.
 */
export function readinessLine(facts: ReadinessFacts): ReadinessLine | undefined {
  // Until the stored keys have been read, nothing is known about what stands in the way.
  if (!facts.statusKnown) return undefined;
  // On a first start the keys are missing only until the refresh under way has stored them: saying
  // so meanwhile, for a moment, would send the inspector looking for a connection the app has.
  if (!facts.keysStored)
    return facts.keyRefreshEnded ? { kind: 'keysMissing', level: 'red', words: KEYS_MISSING_MESSAGE } : undefined;
  if (facts.keysDoNotOpen) return { kind: 'keysDoNotOpen', level: 'amber', words: KEYS_DO_NOT_OPEN_NOTICE };
  // Above the connection's line: offline is where a wrong clock is corrected from what was kept,
  // and the day a verdict uses must always be in view while it is not the phone's.
  if (facts.correctedDay)
    return { kind: 'clockWrong', level: 'amber', words: clockWrongNotice(formatDay(facts.correctedDay)) };
  // Above the connection's line: a key the app refused stays refused offline, and it may be the network lying.
  if (facts.signingKeyRefused) return { kind: 'signingKeyRefused', level: 'amber', words: SIGNING_KEY_REFUSED_NOTICE };
  const age = facts.statusText ? daysSinceRefresh(facts.statusText, facts.now) : undefined;
  const old = age !== undefined && age > KEYS_OLD_AFTER_DAYS;
  if (!facts.online) {
    // Offline with recent keys validates as well as online: news, not a warning.
    const day = old ? refreshDay(facts.statusText) : undefined;
    return day
      ? { kind: 'offline', level: 'amber', words: offlineWithOldKeysNotice(day) }
      : { kind: 'offline', level: 'info', words: OFFLINE_NOTICE };
  }
  const failure = refreshFailureNotice(facts.keysNotRefreshed);
  if (failure) return { kind: 'refreshFailed', level: 'amber', words: failure };
  const changedAt = facts.signingKeyChangedAtMs;
  if (changedAt !== undefined && withinDaysOf(changedAt, facts.now.getTime(), KEY_CHANGE_SAID_DAYS)) {
    return { kind: 'signingKeyChanged', level: 'info', words: signingKeyChangedNotice(formatDay(new Date(changedAt))) };
  }
  if (old) return { kind: 'keysOld', level: 'amber', words: keysOldNotice(age) };
  return undefined;
}

function useOnline(): boolean {
  return useSyncExternalStore(watchConnectivity, isOnline);
}

function readinessFacts(holder: CarteiraViewModel, online: boolean, correctedDay?: Date): ReadinessFacts {
  return {
    correctedDay,
    statusKnown: holder.statusKnown,
    keysStored: holder.statusColor === STATUS_GREEN,
    keyRefreshEnded: holder.keyRefreshEnded,
    keysDoNotOpen: holder.keysDoNotOpen,
    online,
    keysNotRefreshed: holder.keysNotRefreshed,
    statusText: holder.statusText,
    now: new Date(),
    signingKeyRefused: holder.signingKeyRefused,
    signingKeyChangedAtMs: holder.signingKeyChangedAtMs,
  };
}

/** The scanner's readiness line as it stands now. */
export function useReadinessLine(): ReadinessLine | undefined {
  const holder = useWatchCarteiraViewModel();
  const today = useToday();
  const correctedDay = ServerClock.instance.correction().corrected ? today : undefined;
  return readinessLine(readinessFacts(holder, useOnline(), correctedDay));
}

/**
 * Whether the readiness line is that keys are missing, which the scanner shows above its band; the
 * caller is drawn again only when that changes, not with every change of the key status.
 */
export function useKeysMissing(): boolean {
  const online = useOnline();
  return useCarteiraViewModelValue((holder) => readinessLine(readinessFacts(holder, online))?.kind === 'keysMissing');
}

/**
 * Speaks each readiness line once, in its words on screen, as it appears; and that the connection
 * is back when it is, since that line only goes away.
 */
function useReadinessSpoken(line: ReadinessLine | undefined, online: boolean): void {
  const announce = useAnnounce();
  const before = useRef<{ readonly words: string | undefined; readonly online: boolean }>(undefined);
  // Keys that do not open passes are found by a scan, whose alert says as much at that moment:
  // the line said behind it would be heard twice. After a refresh, its announcement says it.
  const words = line?.kind === 'keysDoNotOpen' ? undefined : line?.words;
  useEffect(() => {
    const previous = before.current;
    before.current = { words, online };
    const appeared = words !== undefined && words !== previous?.words ? words : undefined;
    if (previous && !previous.online && online) announce(oneAfterAnother(BACK_ONLINE, appeared));
    else if (appeared) announce(appeared);
  }, [announce, words, online]);
}

/** One line of what the inspector should know, with its own icon so that it never rests on colour. */
function Notice({ Icon, children }: { Icon: ComponentType<SvgIconProps>; children: ReactNode }) {
  return (
    <Box data-notice="" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 0.5 }}>
      <Icon aria-hidden="true" sx={{ fontSize: '1.25em', flex: 'none', mt: '0.1em' }} />
      <Typography sx={{ fontWeight: 500, minWidth: 0 }}>{children}</Typography>
    </Box>
  );
}

const READINESS_ICONS: Record<ReadinessKind, ComponentType<SvgIconProps>> = {
  keysMissing: KeyOffIcon,
  keysDoNotOpen: KeyOffIcon,
  clockWrong: ScheduleIcon,
  signingKeyRefused: BlockIcon,
  offline: CloudOffIcon,
  refreshFailed: SyncProblemIcon,
  signingKeyChanged: InfoOutlinedIcon,
  keysOld: HistoryIcon,
};

// Each on a ground of its own, readable over any camera picture: white on red (7.9:1), black on
// amber (16:1), white on the dark veil of the lines over the camera.
const LEVEL_LOOKS: Record<ReadinessLevel, object> = {
  red: { bgcolor: '#A31515', color: '#fff', border: '2px solid #fff' },
  amber: { bgcolor: '#FFE082', color: '#000', border: '2px solid #B26A00' },
  info: { bgcolor: 'rgba(0, 0, 0, 0.6)', color: '#fff', border: '2px solid transparent' },
};

/**
 * The one readiness line, where the inspector looks: right above the aiming frame, in type of 18 px
 * at the default size, on the ground of its weight and with an icon of its own. It is spoken by the
 * key status row, which is always there.
 */
export function ReadinessNotice() {
  const line = useReadinessLine();
  if (!line) return null;
  const Icon = READINESS_ICONS[line.kind];
  return (
    <Box
      data-readiness={line.level}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mx: 'auto',
        px: 1,
        py: 1,
        width: 'fit-content',
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        borderRadius: 2,
        ...LEVEL_LOOKS[line.level],
      }}
    >
      {/* Of a fixed size, so that with large text the words keep the width. */}
      <Icon aria-hidden="true" sx={{ fontSize: 28, flex: 'none' }} />
      <Typography sx={{ fontSize: '1.125rem', fontWeight: 500, minWidth: 0, overflowWrap: 'break-word' }}>
        {line.words}
      </Typography>
    </Box>
  );
}

/** The dot's colour: the keys' status, or the readiness line's weight where that weighs more. */
function dotColorFor(statusColor: string, level: ReadinessLevel | undefined): string {
  if (level === 'red') return STATUS_RED;
  if (level === 'amber' && statusColor.toUpperCase() === STATUS_GREEN) return STATUS_YELLOW;
  return statusColor;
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
        {APAGAR_DADOS}
      </Button>
    </>
  );
}

/** Said while the device has no space to keep the keys: only the holder can free some. */
function StoreFullNotice() {
  const keysNotStoredForSpace = useCarteiraViewModelValue((holder) => holder.keysNotStoredForSpace);
  return keysNotStoredForSpace ? <Notice Icon={StorageIcon}>{STORE_FULL_NOTICE}</Notice> : null;
}

/**
 * The key status: a dot, its meaning in words, then the refresh time, and below them a store that
 * cannot be read. The dot follows the readiness line (`ReadinessNotice`, by the aiming frame) where
 * that weighs more than the stored keys: never a green tick beside an amber or red line. A status
 * region that does not speak its own changes: each readiness line is spoken once as it appears,
 * and a refresh asked for says how it went once, through `useKeyRefreshAnnouncer`.
 */
export function KeyStatusRow() {
  const { statusColor, statusText } = useWatchCarteiraViewModel();
  const online = useOnline();
  const line = useReadinessLine();
  useReadinessSpoken(line, online);
  const dotColor = dotColorFor(statusColor, line?.level);
  const look = lookOf(statusColor);
  const { glyph } = lookOf(dotColor);
  return (
    <Box role="status" aria-live="off" sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
      <Box
        aria-hidden="true"
        data-color={dotColor}
        sx={{
          flex: 'none',
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: dotColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {glyph}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, color: '#fff', overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontWeight: 500 }}>{look.meaning}</Typography>
        {statusText && <Typography>{statusText}</Typography>}
        <StoreFullNotice />
        <StoreResetNotice />
      </Box>
    </Box>
  );
}
