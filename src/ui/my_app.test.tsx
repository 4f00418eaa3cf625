/*
 * Renders the whole `MyApp` and drives it from outside through the singleton view models, checking
 * that the heading, the document title and the selected page follow them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CarteiraViewModel } from '../core/view_models/carteira_view_model';
import { RootViewModel } from '../core/view_models/root_view_model';
import { MyApp } from './my_app';

// Vitest hoists these mocks above the imports, so the stubs are in place before `my_app` loads.
vi.mock('./screens/scan/camera_screen', () => import('../test_support/screen_stubs'));
vi.mock('./screens/forms/consultar_processo_screen', () => import('../test_support/screen_stubs'));
vi.mock('./screens/forms/gerar_carteira_screen', () => import('../test_support/screen_stubs'));
vi.mock('./screens/card/carteira_virtual_screen', () => import('../test_support/screen_stubs'));

describe('MyApp', () => {
  it("shows the root page on the process-wide state holders, the document named by the title bar's text", async () => {
    render(<MyApp />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('ORVA - Validar Carteira');
    expect(document.title).toBe('ORVA - Validar Carteira');
    // Passes only if the rendered tree listens to this same instance; `act` flushes the render
    // before the synchronous checks below.
    act(() => RootViewModel.instance.setAppBarTitle('Título trocado'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Título trocado');
    expect(document.title).toBe('Título trocado');
    act(() => {
      CarteiraViewModel.instance.setShouldShowCarteira(true);
      RootViewModel.instance.setSelectedIndex(2);
    });
    // `findByRole` retries, so the button may appear after `act` returns.
    expect(await screen.findByRole('button', { name: 'Apagar carteira' })).toBeInTheDocument();
  });
});
