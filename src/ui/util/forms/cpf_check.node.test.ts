import { describe, expect, it } from 'vitest';
import { CPF_INVALIDO } from '../../../texts/forms';
import { checkCpf } from './cpf_check';

describe('checkCpf', () => {
  it.each([
    ['529.982.247-25', undefined],
    ['123.456.789-09', undefined],
    // A check digit that comes out as 10 is written 0: the first here, the second below.
    ['100.000.001-08', undefined],
    ['100.000.028-10', undefined],
    ['100.000.001-18', CPF_INVALIDO],
    ['', undefined],
    ['529.982.247-24', CPF_INVALIDO],
    ['529.982.247-15', CPF_INVALIDO],
    ['123.456.789-01', CPF_INVALIDO],
    ['111.111.111-11', CPF_INVALIDO],
    ['000.000.000-00', CPF_INVALIDO],
    ['123.4', CPF_INVALIDO],
  ])('%j gives %s', (text, expected) => {
    expect(checkCpf(text)).toBe(expected);
  });
});
