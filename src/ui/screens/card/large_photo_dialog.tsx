import { Box, Button, Dialog, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { imageDataUrl } from '../../util/display/image_data_url';
import { visuallyHidden } from '../../util/display/visually_hidden';
import type { Navigator } from '../../util/navigation/navigator';
import { useDrawablePicture } from '../../util/state/use_drawable_picture';
import { useWatchCarteiraViewModel } from '../../util/state/view_models';
import { FOTO_ALT, FOTO_INDISPONIVEL } from '../../../texts/card';
import { FECHAR } from '../../../texts/common';

/**
 * The holder's photograph alone, as large as the screen allows, for the identity check at the
 * door. It follows the card state, so the full-quality photograph takes the place of the small one
 * when it arrives. Escape, the back gesture and "Fechar" close it.
 */
function LargePhotoDialog({ openedWith, onClose }: { openedWith: string | undefined; onClose: () => void }) {
  const foto = useWatchCarteiraViewModel().carteira?.foto ?? openedWith;
  // Drawn, as on the card, only once it passed the picture check.
  const drawable = useDrawablePicture(foto);
  const shown = drawable ? imageDataUrl(foto) : undefined;
  const [failedSrc, setFailedSrc] = useState<string>();
  // The dialog is named by an element of its own: the kit points it at one in any case.
  const titleId = useId();
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: '#000', color: '#fff' } } }}
    >
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {FOTO_ALT}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {drawable === undefined ? null : shown === undefined || shown === failedSrc ? (
          <Typography sx={{ fontSize: '1.25rem' }}>{FOTO_INDISPONIVEL}</Typography>
        ) : (
          <Box
            component="img"
            src={shown}
            alt={FOTO_ALT}
            onError={() => setFailedSrc(shown)}
            sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          size="large"
          onClick={onClose}
          sx={{ bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: 'grey.300' } }}
        >
          {FECHAR}
        </Button>
      </Box>
    </Dialog>
  );
}

/** Opens the photograph full screen above the card; the back gesture closes it too. */
export function openLargePhoto(navigator: Navigator, foto: string | undefined): void {
  const dialog = navigator.showDialog(<LargePhotoDialog openedWith={foto} onClose={() => dialog.close()} />, {
    closesOnBack: true,
  });
}
