// On the web the description is the element that shows it, by its id.

export function describedBy(id: string, text: string): object {
  return text === '' ? {} : { 'aria-describedby': id };
}

export function invalidProps(id: string, error: string): object {
  return error === ''
    ? { 'aria-invalid': false }
    : { 'aria-invalid': true, 'aria-describedby': id };
}

export function pressedProps(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}
