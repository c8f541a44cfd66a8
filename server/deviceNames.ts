// Names are shown in lists and headers of every engineer's app: a name must hold something
// visible, and nothing that reorders or hides the text around it.
const rules: readonly { readonly pattern: RegExp; readonly problem: string }[] = [
  { pattern: /\p{Cs}/u, problem: 'a lone surrogate is no character' },
  { pattern: /\p{Cc}/u, problem: 'control characters are not allowed' },
  {
    pattern: /\p{Cf}/u,
    problem: 'format characters (such as direction overrides) are not allowed',
  },
];

/** Why a device name is refused, or null when it is fine. */
export function deviceNameProblem(name: string): string | null {
  if (name.trim() === '') return 'must not be empty or only spaces';
  return rules.find((rule) => rule.pattern.test(name))?.problem ?? null;
}
