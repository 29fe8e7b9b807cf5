/*
 * Pins down the two format rules for account input, one table for each. A row gives the text, the
 * expected verdict and the reason, which appears in the test's title. Most refused rows break a
 * single rule, so a failure points at the part of the pattern that changed.
 */
import { StringValidator } from './ext';

describe('isPasswordCorrect', () => {
  // Length and kinds are separate demands: "ab12@$!" has a letter, a digit and a special character
  // but only seven characters, while "abcd1234" is long enough and lacks the special one.
  it.each([
    ['abcd1234', false, 'letters and digits, no special character'],
    ['abcd123!', true, 'one digit replaced by a special character'],
    ['ab12@$!', false, 'seven characters'],
    ['ABCD123#', true, 'capitals count as letters'],
    ['abcd 123!', false, 'a blank inside'],
    ['abcd-123!', false, 'a dash'],
    ['abcđ123!', false, 'an accented letter'],
    [' abcd123!', false, 'a leading blank'],
    ['abcd123! ', false, 'a trailing blank'],
    ['12345678!', false, 'no letter'],
    ['abcdefg!', false, 'no digit'],
    ['a1@' + 'b'.repeat(500), true, 'no upper limit'],
    ['', false, 'empty'],
  ] satisfies [string, boolean, string][])('%j → %s (%s)', (text, expected, _why) => {
    expect(StringValidator.isPasswordCorrect(text)).toBe(expected);
  });

  // Each of the eight special characters, alone, makes a password of letters and digits pass.
  it.each([...'@$!%*#?&'])('"%s" counts as the special character', (special) => {
    expect(StringValidator.isPasswordCorrect(`abcd123${special}`)).toBe(true);
  });

  it.each([...'^~_.+=/\\'])('"%s" is not one of them', (other) => {
    // Eight characters, but this one does not count as special, so the demand for a special
    // character is unmet.
    expect(StringValidator.isPasswordCorrect(`abcd123${other}`)).toBe(false);
    // Here "!" meets that demand, so the refusal shows that the other character may not appear at
    // all.
    expect(StringValidator.isPasswordCorrect(`abcd123!${other}`)).toBe(false);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['parent@example.com', true, 'an ordinary address'],
    ['first.last@mail.example.org', true, 'dots in the local part and labels'],
    ['parent@example.c', false, 'a one-letter top-level label'],
    ['parent@localhost', false, 'a domain without a dot'],
    ['parent.@example.com', false, 'a local part ending in a dot'],
    ['.parent@example.com', false, 'a local part starting with a dot'],
    ['"odd one"@example.com', true, 'a quoted local part'],
    ['parent@[999.1.1.1]', true, 'an address literal above 255'],
    ['parent@[1.1.1]', false, 'an address literal of three groups'],
    ['a@b@example.com', false, 'two at signs'],
    [' parent@example.com', false, 'a leading blank'],
    ['parent@example.com ', false, 'a trailing blank'],
    ['pa rent@example.com', false, 'a blank inside'],
    ['parent@exa_mple.com', false, 'an underscore in the domain'],
    ['parent@example.co1', false, 'a digit in the top-level label'],
    ['', false, 'empty'],
  ] satisfies [string, boolean, string][])('%j → %s (%s)', (text, expected, _why) => {
    expect(StringValidator.isValidEmail(text)).toBe(expected);
  });
});
