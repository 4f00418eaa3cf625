import { CPF_INVALIDO } from '../../../texts/forms';

/**
 * Checks a CPF before it is sent: eleven digits whose last two are the check digits of the nine
 * before them. A typo caught here would otherwise come back from the service as a pass "não
 * encontrado", which names no field. One digit repeated eleven times passes the arithmetic and is
 * no CPF. An empty text is the required check's to report.
 */
export function checkCpf(text: string): string | undefined {
  if (text.length === 0) return undefined;
  const digits = text.replace(/[.-]/g, '');
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return CPF_INVALIDO;
  const values = [...digits].map(Number);
  for (const length of [9, 10]) {
    // Weights count down to 2 from length + 1; the digit is the sum's remainder, 10 written as 0.
    const sum = values.slice(0, length).reduce((total, digit, index) => total + digit * (length + 1 - index), 0);
    if (((sum * 10) % 11) % 10 !== values[length]) return CPF_INVALIDO;
  }
  return undefined;
}
