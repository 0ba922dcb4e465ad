/** Recognised text as the search wants it: without punctuation unless asked for, trimmed. */
export function recognisedText(text: string, punctuation: boolean): string {
  return (punctuation ? text : text.replace(/[，。？！、；：,.?!;:]/g, '')).trim();
}
