export function MyApp() {
  return <h1>ORVA - Validar Carteira</h1>;
}
