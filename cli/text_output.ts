/** Where the tool writes: process.stdout and process.stderr, or a string sink in tests. */
import { wrapText } from './text_layout.ts';

export interface TextOutput {
  /** Returns false when the stream wants the writer to wait for "drain". */
  write(text: string): boolean;
  once?(event: 'drain', listener: () => void): unknown;
}

/** Writes text and, when the stream's buffer is full, waits until it has drained. */
export async function writeText(output: TextOutput, text: string): Promise<void> {
  if (text === '' || output.write(text) || !output.once) return;
  const once = output.once.bind(output);
  await new Promise<void>((resolve) => once('drain', resolve));
}

/** Writes one of the tool's messages to stderr: "sorvana: " and the text, wrapped to 80 columns. */
export async function writeError(stderr: TextOutput, message: string, hint = ''): Promise<void> {
  await writeText(stderr, `${wrapText(`sorvana: ${message}`)}\n${hint}`);
}
