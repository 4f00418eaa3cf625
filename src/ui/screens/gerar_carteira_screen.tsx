export function GerarCarteiraScreen() {
  return <div data-placeholder="gerar" />;
}
