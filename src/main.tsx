import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './ui/my_app';

export function main(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
