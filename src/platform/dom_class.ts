import { StyleSheet } from 'react-native';

// For the web only: there the toolkit's StyleSheet is also a function that turns styles into
// the class names of their rules.
type Resolve = (styles: unknown) => [string, object | null];

/**
 * The class names of static styles, worked out once: a plain element that wears them is laid
 * out and drawn as the toolkit's own view would be, and pays for one attribute, not for the
 * toolkit's style resolution on every redraw. Styles from `StyleSheet.create` only.
 */
export function domClass(...styles: (object | false)[]): string {
  const [names] = (StyleSheet as unknown as Resolve)(styles);
  return names;
}

/**
 * Rules that the toolkit's styles cannot say (`:active`, `:has()`), added to the page once, as
 * the module that needs them loads.
 */
export function addStyleRules(text: string): void {
  if (typeof document === 'undefined') return;
  const rules = document.createElement('style');
  rules.textContent = text;
  document.head.appendChild(rules);
}

/** What every toolkit view starts from. */
export const VIEW_BOX = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
} as const;

/** What the toolkit's text outside other text starts from. */
export const TEXT_BOX = {
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontFamily: 'System',
  fontSize: 14,
  margin: 0,
  padding: 0,
  position: 'relative',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

/** What the toolkit's text outside other text starts from, on one line. */
export const TEXT_LINE = {
  ...TEXT_BOX,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
} as const;
