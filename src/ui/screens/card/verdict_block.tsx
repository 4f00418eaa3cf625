import { HourglassBottomIcon } from '../../icons';
import { Box, Typography } from '@mui/material';
import { useId } from 'react';
import type { Carteira } from '../../../core/models/carteira';
import { formatDay, formatValidade, type ValidadeState } from '../../../core/models/validade';
import { TYPE_SCALE, useWholeWords } from '../../util/display/whole_words';
import {
  COMPANION_NO,
  COMPANION_YES,
  companionWords,
  serverDateNote,
  VERDICT_HEADLINES,
  verdictDetailWords,
} from '../../../texts/card';
import { venceEmWords } from './validade_banner';
import { VERDICT_LOOKS, verdictEdge } from './verdict_looks';

/** What a scan judged of the pass whose card it opens, as the scanner said it. */
export interface CardVerdict {
  /** Where the pass's date stood on the day judged. */
  readonly validade: ValidadeState;
  /** Days from the scan to the pass's last valid day. */
  readonly diasRestantes?: number;
  /** The day judged on, where the servers' time corrected the phone's clock. */
  readonly serverDate?: Date;
}

/** What the verdict says under its headline: the signature held, and where the date stands. */
export function verdictDetail(state: ValidadeState, validade: string | undefined): string {
  return verdictDetailWords(state, formatValidade(validade));
}

/** The companion rule, the inspector's second decision at the door, in words. */
export function companionLine(permiteAcompanhante: string | undefined): string {
  const value = permiteAcompanhante?.trim() ?? '';
  // The printed code keeps a truth value as text, in whatever case the issuing system wrote it.
  const key = value.toLocaleLowerCase('pt-BR');
  if (COMPANION_YES.has(key)) return companionWords(true);
  if (COMPANION_NO.has(key)) return companionWords(false);
  return companionWords(value);
}

/** A size that steps down where a word does not fit its line. */
const fitted = (size: string) => `calc(${size} * var(${TYPE_SCALE}, 1))`;

/** What the inspector is told of a valid pass that runs out within 30 days, in the holder's words. */
export function venceEmLine(state: ValidadeState, diasRestantes: number | undefined): string | undefined {
  return state === 'inDate' ? venceEmWords(diasRestantes) : undefined;
}

/** The line under the headline of a pass about to run out; a valid pass all the same. */
function VenceEm({ words }: { words: string }) {
  const fit = useWholeWords(words);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 1 }}>
      <HourglassBottomIcon aria-hidden="true" sx={{ fontSize: 28, flex: 'none' }} />
      <Typography
        ref={fit}
        component="p"
        data-vence-em=""
        sx={{ flex: 1, minWidth: 0, fontSize: fitted('1.5rem'), fontWeight: 'bold', lineHeight: 1.25 }}
      >
        {words}
      </Typography>
    </Box>
  );
}

/**
 * The verdict on a scanned pass, read at a glance at the top of its card: what the check proved,
 * when a valid pass runs out if that is within 30 days, whose pass it is, the validity date and
 * whether a companion travels free. The name stands beside the photograph's place, so face and
 * name are checked together. It stands on the state's screen, which the card page paints.
 */
export function VerdictBlock({ verdict, carteira }: { verdict: CardVerdict; carteira: Carteira }) {
  const { validade: state, diasRestantes, serverDate } = verdict;
  const { Icon } = VERDICT_LOOKS[state];
  const headingId = useId();
  const name = carteira.nomeBeneficiario?.trim();
  const headline = VERDICT_HEADLINES[state];
  const venceEm = venceEmLine(state, diasRestantes);
  const detail = verdictDetail(state, carteira.validade);
  const companion = companionLine(carteira.permiteAcompanhante);
  const headlineWords = useWholeWords(headline);
  const nameWords = useWholeWords(name ?? '');
  const detailWords = useWholeWords(detail);
  const companionWords = useWholeWords(companion);
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-verdict={state}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        pt: 2.5,
        pb: 1,
        ...verdictEdge,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 1.5 }}>
        <Icon aria-hidden="true" sx={{ fontSize: 48, flex: 'none' }} />
        <Typography
          ref={headlineWords}
          id={headingId}
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontSize: fitted('1.75rem'), fontWeight: 'bold', lineHeight: 1.2 }}
        >
          {headline}
        </Typography>
      </Box>
      {venceEm && <VenceEm words={venceEm} />}
      {name && (
        <Typography
          ref={nameWords}
          component="p"
          data-nome=""
          // Never below 20 px, where the name is checked against the face.
          sx={{ fontSize: `max(20px, ${fitted('1.5rem')})`, fontWeight: 'bold', lineHeight: 1.25 }}
        >
          {name}
        </Typography>
      )}
      <Typography ref={detailWords} component="p" sx={{ fontSize: fitted('1.125rem'), fontWeight: 500 }}>
        {detail}
      </Typography>
      {serverDate && (
        <Typography component="p" data-server-date="" sx={{ fontSize: fitted('1.125rem'), fontWeight: 500 }}>
          {serverDateNote(formatDay(serverDate))}
        </Typography>
      )}
      <Typography
        ref={companionWords}
        component="p"
        sx={{ fontSize: fitted('1.5rem'), fontWeight: 'bold', lineHeight: 1.25 }}
      >
        {companion}
      </Typography>
    </Box>
  );
}
