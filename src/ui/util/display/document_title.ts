import { useEffect, useRef } from 'react';

interface TitleClaim {
  text: string;
}

// The title bars on screen, oldest first: a page pushed above the root names the document while
// it is open, and the root's title comes back when it closes.
const claims: TitleClaim[] = [];

function showTopClaim(): void {
  const top = claims[claims.length - 1];
  if (top) document.title = top.text;
}

/** Makes the document's title follow a title bar's text for as long as the bar is mounted. */
export function useDocumentTitle(text: string): void {
  const claim = useRef<TitleClaim>({ text });
  useEffect(() => {
    const own = claim.current;
    claims.push(own);
    return () => {
      claims.splice(claims.indexOf(own), 1);
      showTopClaim();
    };
  }, []);
  useEffect(() => {
    claim.current.text = text;
    showTopClaim();
  }, [text]);
}
