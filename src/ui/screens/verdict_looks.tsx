import { BlockIcon, EventBusyIcon, HelpIcon, KeyOffIcon, VerifiedUserIcon } from '../icons';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

/** Every outcome of a scan the inspector must tell apart at a glance. */
export type VerdictKind = 'inDate' | 'expired' | 'unrecognised' | 'refused' | 'notValidated';

export interface VerdictLook {
  readonly Icon: ComponentType<SvgIconProps>;
  readonly background: string;
  readonly text: string;
  readonly border: string;
}

/**
 * A valid pass is the one dark block, light on dark; every other outcome is light with dark text
 * and a thick coloured edge. In greyscale, in glare or to a red-green colour-blind eye the two
 * still differ (5:1 or more between the backgrounds), and each outcome has an icon of its own
 * shape. Every text keeps at least 7:1 against its background.
 */
export const VERDICT_LOOKS: Record<VerdictKind, VerdictLook> = {
  inDate: { Icon: VerifiedUserIcon, background: '#1B5E20', text: '#FFFFFF', border: '#1B5E20' },
  expired: { Icon: EventBusyIcon, background: '#FFEBEE', text: '#7F0000', border: '#C62828' },
  unrecognised: { Icon: HelpIcon, background: '#FFE082', text: '#000000', border: '#B26A00' },
  refused: { Icon: BlockIcon, background: '#FFEBEE', text: '#7F0000', border: '#C62828' },
  notValidated: { Icon: KeyOffIcon, background: '#FFE082', text: '#000000', border: '#B26A00' },
};

/**
 * The block's surface: its colours and an edge that stays drawn where forced colours drop the
 * background (the valid block's edge is its own colour until then).
 */
export function verdictSurface(kind: VerdictKind) {
  const look = VERDICT_LOOKS[kind];
  return { bgcolor: look.background, color: look.text, border: `6px solid ${look.border}` } as const;
}
