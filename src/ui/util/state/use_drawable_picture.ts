import { useEffect, useState } from 'react';
import { useReadCarteiraViewModel } from './view_models';

/**
 * Whether the picture in Base64 text may be drawn: undefined while the card state checks it,
 * false for no text or a picture that fails the check. The answer follows the text.
 */
export function useDrawablePicture(base64: string | undefined): boolean | undefined {
  const carteira = useReadCarteiraViewModel();
  const [checked, setChecked] = useState<{ base64: string; drawable: boolean }>();
  useEffect(() => {
    if (base64 === undefined) return;
    let current = true;
    void carteira.isDrawablePicture(base64).then((drawable) => {
      if (current) setChecked({ base64, drawable });
    });
    return () => {
      current = false;
    };
  }, [carteira, base64]);
  if (base64 === undefined) return false;
  return checked?.base64 === base64 ? checked.drawable : undefined;
}
