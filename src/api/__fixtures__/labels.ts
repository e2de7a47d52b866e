/**
 * A validation answer with errors under `keys` in reverse order plus one key no label map holds,
 * so a decoder that follows the answer's order or shows unlabelled keys is caught.
 */
export function validationAnswer(keys: string[]): string {
  const errors: Record<string, string[]> = { unlabelled: ['never shown'] };
  for (const key of [...keys].reverse()) errors[key] = [`The ${key} is invalid.`];
  return JSON.stringify({ message: 'The given data was invalid.', errors });
}

/** The message expected for `validationAnswer`, given the label of each key in map order. */
export function validationMessage(labels: [key: string, label: string][]): string {
  if (labels.length === 0) return 'The given data was invalid.';
  return labels.map(([key, label]) => `${label}: The ${key} is invalid.\n`).join('');
}
