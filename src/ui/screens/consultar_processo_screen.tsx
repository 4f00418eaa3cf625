/**
 * Draws an empty div tagged `consultar`, without props or state.
 */
export function ConsultarProcessoScreen() {
  return <div data-placeholder="consultar" />;
}
