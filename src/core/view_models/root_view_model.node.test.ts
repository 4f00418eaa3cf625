/*
 * Checks how an address's query picks a start page, and what index and title the root view model
 * holds after opening at one. The first table only parses text; the second passes the page
 * straight to a new view model, so neither depends on the other.
 */
import { describe, expect, it } from 'vitest';
import { TITLE_CARTEIRA_VIRTUAL, TITLE_CONSULTAR, TITLE_VALIDAR } from '../../texts/shell';
import { RootViewModel, startPageFromAddress, type StartPage } from './root_view_model';

describe('startPageFromAddress', () => {
  it.each<[string, StartPage | undefined]>([
    ['', undefined],
    ['?pagina=carteira', 'carteira'],
    ['?pagina=validar', 'validar'],
    ['?pagina=consultar', 'consultar'],
    ['?pagina=qrcode', 'qrcode'],
    ['?utm_source=homescreen&pagina=consultar', 'consultar'],
    ['?pagina=CARTEIRA', undefined],
    ['?pagina=apagar', undefined],
    ['?pagina=', undefined],
    ['?carteira', undefined],
  ])('%j names %s', (search, page) => {
    expect(startPageFromAddress(search)).toBe(page);
  });
});

describe('RootViewModel.openAt', () => {
  // 'validar' returns early from `openAt`, so its row checks the fields' initial values.
  it.each<[StartPage, number, string]>([
    ['validar', 0, TITLE_VALIDAR],
    ['consultar', 1, TITLE_CONSULTAR],
    ['carteira', 2, TITLE_CARTEIRA_VIRTUAL],
    ['qrcode', 2, TITLE_CARTEIRA_VIRTUAL],
  ])('%s shows page %i titled %s', (page, index, title) => {
    const root = new RootViewModel();
    root.openAt(page);
    expect([root.selectedIndex, root.appBarTitle]).toEqual([index, title]);
  });
});
