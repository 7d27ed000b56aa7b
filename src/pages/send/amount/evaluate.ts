import { Decimal, addDecimal, divideDecimal, multiplyDecimal, readDecimal, subtractDecimal } from '../../../providers/tx-format/decimal';

/** Beyond any amount's digits; a quotient is cut after this many decimals. */
const DIVISION_PLACES = 40;
const MAX_TEXT = 200;
const TOKEN = /\s*(?:(\d+\.?\d*|\.\d+)|([-+*/()]))/y;

class Invalid extends Error {}

/**
 * Plain arithmetic on decimal texts: numbers, + - * / with the usual binding, unary signs
 * and parentheses, worked exactly. Nothing for any other text or a division by zero.
 */
export function evaluate(text: string): Decimal | undefined {
  // a pasted text can be anything; a bound keeps the recursion shallow
  if (text.length > MAX_TEXT) return undefined;
  const tokens: string[] = [];
  TOKEN.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    if (/^\s*$/.test(text.slice(at))) break;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) return undefined;
    tokens.push(m[1] ?? m[2]);
    at = TOKEN.lastIndex;
  }
  if (!tokens.length) return undefined;
  let pos = 0;
  const peek = () => tokens[pos];
  const expr = (): Decimal => {
    let v = term();
    while (peek() === '+' || peek() === '-') v = tokens[pos++] === '+' ? addDecimal(v, term()) : subtractDecimal(v, term());
    return v;
  };
  const term = (): Decimal => {
    let v = unary();
    while (peek() === '*' || peek() === '/') {
      if (tokens[pos++] === '*') v = multiplyDecimal(v, unary());
      else {
        const q = divideDecimal(v, unary(), DIVISION_PLACES);
        if (!q) throw new Invalid();
        v = q;
      }
    }
    return v;
  };
  const unary = (): Decimal => {
    const t = tokens[pos];
    if (t === '+' || t === '-') {
      pos++;
      const v = unary();
      return t === '-' ? { ...v, negative: !v.negative } : v;
    }
    if (t === '(') {
      pos++;
      const v = expr();
      if (tokens[pos++] !== ')') throw new Invalid();
      return v;
    }
    const d = t === undefined ? undefined : readDecimal(t.endsWith('.') ? t.slice(0, -1) : t);
    if (!d || !/^[\d.]/.test(t)) throw new Invalid();
    pos++;
    return d;
  };
  try {
    const v = expr();
    return pos === tokens.length ? v : undefined;
  } catch (e) {
    if (e instanceof Invalid) return undefined;
    throw e;
  }
}

/** One number followed by operator-number pairs; a trailing operator or point is no calculation. */
export function isExpression(text: string): boolean {
  return /^(\d+(\.\d+)?|\.\d+)([-+*/](\d+(\.\d+)?|\.\d+))+$/.test(text);
}
