import { useState } from 'react';

/**
 * Stand-ins for the four pages of the root page, for tests of the shell itself: each keeps a typed
 * value of its own, so a test sees whether a page was kept alive or made afresh.
 */
function StubPage({ name }: { name: string }) {
  const [value, setValue] = useState('');
  return (
    <label>
      {`Campo da página ${name}`}
      <input value={value} onChange={(event) => setValue(event.target.value)} />
    </label>
  );
}

export function CameraScreen() {
  return <StubPage name="Validar" />;
}

export function ConsultarProcessoScreen() {
  return <StubPage name="Consultar" />;
}

export function GerarCarteiraScreen() {
  return <StubPage name="Gerar" />;
}

export function CarteiraVirtualScreen({
  showCardHeader,
  isEmbedded,
}: {
  showCardHeader: boolean;
  isEmbedded: boolean;
}) {
  return <p>{`Carteira virtual (cabeçalho: ${showCardHeader}, embutida: ${isEmbedded})`}</p>;
}
