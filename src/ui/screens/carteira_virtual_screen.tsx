/**
 * Draws an empty div that exposes both flags as data attributes.
 */
export function CarteiraVirtualScreen({ showCardHeader, isEmbedded }: { showCardHeader: boolean; isEmbedded: boolean }) {
  return <div data-placeholder="carteira" data-header={showCardHeader} data-embedded={isEmbedded} />;
}
