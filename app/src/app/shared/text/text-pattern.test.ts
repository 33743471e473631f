import { searchableText } from './searchable-text';
import { compilePattern, loadPatternEngine } from './text-pattern';

function matches(pattern: string, field: string): boolean | 'invalid' {
  const compiled = compilePattern(pattern);
  if (!compiled.valid) {
    return 'invalid';
  }
  return compiled.matcher === undefined || compiled.matcher.test(searchableText(field));
}

describe('compilePattern', () => {
  // Fetched apart in the app; taken here as already there.
  beforeAll(() => loadPatternEngine());

  it.each<[string, string, boolean | 'invalid']>([
    ['', 'anything', true],
    ['lyon', 'Villeurbanne, LYON 3e', true],
    ['^lyon', 'Lyon 3e', true],
    ['^lyon', 'Bron, Lyon', false],
    ['rue|quai', '12 Quai des Pêcheurs', true],
    ['\\d{5}', '69003 Lyon', true],
    ['\\W', 'abc', false],
    ['b$', 'chez ab', true],
    // Accents are ignored on both sides, in plain texts and in patterns alike.
    ['creperie', 'Crêperie du Port', true],
    ['CRÊPERIE', 'creperie du port', true],
    ['cr[eè]p.rie$', 'La Crêperie', true],
    ['écully', 'Ecully', true],
    ['sete', 'Sète', true],
    // What the linear engine does not run counts as invalid, as a syntax error does.
    ['(', 'a', 'invalid'],
    ['pizz[', 'pizza', 'invalid'],
    ['(a)\\1', 'aa', 'invalid'],
    ['a(?=b)', 'ab', 'invalid'],
    ['(?<!a)b', 'cb', 'invalid'],
    ['a**', 'a', 'invalid'],
  ])('%j against %j gives %j', (pattern, field, expected) => {
    expect(matches(pattern, field)).toBe(expected);
  });

  it('tells a plain text from a pattern, so that typing on can narrow only the former', () => {
    const plain = compilePattern('rue d');
    const pattern = compilePattern('rue.d');
    expect(plain.valid && plain.matcher?.plain).toBe(true);
    expect(pattern.valid && pattern.matcher?.plain).toBe(false);
  });

  // Each of these takes a backtracking engine seconds to centuries on such a field; a test that
  // backtracked would not end before the runner's time-out.
  const field = `${'a'.repeat(40)}!`;
  it.each<[string, boolean | 'invalid']>([
    ['(.*)*q', false],
    ['(a+)+$', false],
    ['(a|a)*b', false],
    ['(a|aa)+$', false],
    ['([a-z]+)*@', false],
    ['(\\w+\\s?)*$', true],
    ['(x+x+)+y', false],
    ['(?:a*)*b', false],
    ['(.{0,1000}){1000}', 'invalid'],
    ['a{1000}{1000}', 'invalid'],
    ['((a{100}){100}){100}', 'invalid'],
  ])('answers the catastrophic pattern %j at once: %j', (pattern, expected) => {
    for (let run = 0; run < 200; run++) {
      expect(matches(pattern, field)).toBe(expected);
    }
  });
});
