// Whole-text tests, no trimming: a blank at either end fails.
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{8,}$/;
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The only format rules for account input. */
export const StringValidator = {
  isValidEmail: (text: string): boolean => EMAIL.test(text),
  isPasswordCorrect: (text: string): boolean => PASSWORD.test(text),
};
