// The stand-in's automatic review of a real-name verification: the values must be well
// formed (a name, a mainland identity number with its check character and a real birth
// date, a bank card number that passes the Luhn check). Whether they belong together is
// the bank's to say, which the stand-in has no line to.

/** Chinese names with the middle dot of transcribed names, or Latin names with single spaces. */
const NAME = /^(?:\p{Script=Han}+(?:·\p{Script=Han}+)*|[A-Za-z]+(?: [A-Za-z]+)*)$/u;

export function isRealName(text: string): boolean {
  const length = [...text].length;
  return length >= 2 && length <= 30 && NAME.test(text);
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECKS = '10X98765432';

/** An 18-character identity number: region digits, a birth date that existed, its check character. */
export function isIdNumber(text: string, now: number): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const [year, month, day] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number) as [
    number,
    number,
    number,
  ];
  const birth = new Date(Date.UTC(year, month - 1, day));
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  if (!real || year < 1900 || birth.getTime() > now) return false;
  return idCheck(text.slice(0, 17)) === text[17];
}

/** The check character of an identity number's first 17 digits. */
export function idCheck(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return ID_CHECKS[sum % 11]!;
}

function luhnSum(digits: string, checkIncluded: boolean): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === (checkIncluded ? 1 : 0)) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum;
}

/** The Luhn check digit that completes a card number. */
export function luhnCheck(digits: string): string {
  return String((10 - (luhnSum(digits, false) % 10)) % 10);
}

/** 12 to 19 digits whose last digit is the Luhn check of the others. */
export function isBankCard(text: string): boolean {
  return /^\d{12,19}$/.test(text) && luhnSum(text, true) % 10 === 0;
}

/**
 * A number as replies carry it: the first 3 and the last 4 characters, stars between, so the
 * user can tell which card it is and nobody else learns it. One too short to keep any part
 * hidden is all stars; an empty one stays empty.
 */
export function maskNumber(text: string): string {
  if (text.length <= 7) return '*'.repeat(text.length);
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
}
