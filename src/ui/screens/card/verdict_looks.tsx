import { BlockIcon, EventBusyIcon, HelpIcon, KeyOffIcon, VerifiedUserIcon } from '../../icons';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

/** Every outcome of a scan the inspector must tell apart at a glance. */
export type VerdictKind = 'inDate' | 'expired' | 'unrecognised' | 'refused' | 'notValidated';

export interface VerdictLook {
  readonly Icon: ComponentType<SvgIconProps>;
  /** The fill of the screen in this state. */
  readonly background: string;
  readonly text: string;
  /** The frame around the screen: dark, so that it stays where glare washes a light fill out. */
  readonly edge: string;
  /** Diagonal stripes over the fill, in this colour; the words then stand on a plate of the fill. */
  readonly stripes?: string;
}

/**
 * A valid pass is the one dark screen, light on dark; every other outcome is light with dark text
 * inside a dark frame. Valid against any other differs by 3:1 or more, and every text keeps 7:1
 * against its fill. Expired and refused, both red, differ without colour as well: the refusal is
 * striped and lighter (2:1 in greyscale). The frames and the stripes keep 3:1 against white in
 * glare (every channel ×1.6), where the light fills fade towards the page's white. Each outcome
 * has an icon of its own shape.
 */
export const VERDICT_LOOKS: Record<VerdictKind, VerdictLook> = {
  inDate: { Icon: VerifiedUserIcon, background: '#1B5E20', text: '#FFFFFF', edge: '#1B5E20' },
  expired: { Icon: EventBusyIcon, background: '#FF7D7D', text: '#000000', edge: '#8E0000' },
  unrecognised: { Icon: HelpIcon, background: '#FFD54F', text: '#000000', edge: '#7A4700' },
  refused: { Icon: BlockIcon, background: '#FFCDD2', text: '#7F0000', edge: '#B71C1C', stripes: '#B71C1C' },
  notValidated: { Icon: KeyOffIcon, background: '#FFD54F', text: '#000000', edge: '#7A4700' },
};

/** How wide the frame of a state's screen is drawn, in pixels. */
const EDGE_PX = 10;

/**
 * The state's screen: its fill, stripes where it has them, and its frame, drawn inside the box so
 * that nothing in it moves. Forced colours drop all three; the verdict and the sign keep an edge
 * of their own there (`verdictEdge`).
 */
export function verdictScreen(kind: VerdictKind) {
  const look = VERDICT_LOOKS[kind];
  return {
    bgcolor: look.background,
    color: look.text,
    boxShadow: `inset 0 0 0 ${EDGE_PX}px ${look.edge}`,
    ...(look.stripes && {
      backgroundImage: `repeating-linear-gradient(135deg, ${look.stripes} 0 14px, transparent 14px 32px)`,
    }),
  } as const;
}

/**
 * Where a striped screen holds its words: a plate of the fill, framed in the stripes' colour and
 * clear of the screen's frame; none for a plain screen.
 */
export function verdictPlate(kind: VerdictKind) {
  const look = VERDICT_LOOKS[kind];
  if (!look.stripes) return undefined;
  return { m: 3, bgcolor: look.background, border: `4px solid ${look.edge}`, borderRadius: 2 } as const;
}

/** An edge that is not seen on the state's screen and is drawn where forced colours drop the fill. */
export const verdictEdge = { border: '3px solid transparent' } as const;
